// The chart components the cards draw. On Android and iOS they are part of the app's code;
// the browser build fetches them with the first chart (`chart_types.web.tsx`).
export { BarChart, PieChart } from './chart_kit';

/** Fetches the chart library ahead of the first chart (the browser build's; nothing to do here). */
export const preloadCharts = (): Promise<void> => Promise.resolve();
