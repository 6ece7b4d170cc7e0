// The chart components the cards draw on Android and iOS, part of the app's code there; the
// browser draws its own (`chart_types.web.tsx`).
export { BarChart, PieChart } from './chart_kit';

/** Fetches the chart code ahead of the first chart (nothing to do here). */
export const preloadCharts = (): Promise<void> => Promise.resolve();
