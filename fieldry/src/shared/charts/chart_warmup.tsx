/** Phones compile the charts with the app: nothing to warm up. */
export const warmCharts = (): Promise<void> => Promise.resolve();
