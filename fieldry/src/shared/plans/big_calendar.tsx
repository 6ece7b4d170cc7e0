// The month calendar component. On Android and iOS it is part of the app's code; the browser
// build fetches it with the first calendar shown (`big_calendar.web.tsx`).
export { Calendar } from 'react-native-big-calendar';
