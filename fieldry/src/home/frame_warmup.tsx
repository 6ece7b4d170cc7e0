/** Phones compile the main frame with the app: nothing to warm up. */
export const warmMainFrame = (): Promise<void> => Promise.resolve();
