// The browser draws the dashboard's charts with components of its own (`bar_chart_sample2.web.tsx`,
// `pie_disc.web.tsx`); the chart library is part of the Android and iOS app only.

/** Nothing to fetch ahead in the browser: the charts come with the main frame's code. */
export const preloadCharts = (): Promise<void> => Promise.resolve();
