// The only chart types the app draws, each taken from its own file so that the
// library's other charts stay out of the build.
export { BarChart } from 'react-native-gifted-charts/dist/BarChart';
export { PieChart } from 'react-native-gifted-charts/dist/PieChart';
