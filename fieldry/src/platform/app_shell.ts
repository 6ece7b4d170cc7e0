// Keeps the browser build on the device so that it opens without a network (app_shell.web.ts);
// on Android and iOS the code is in the app already.
export type RegisterAppShell = () => void;

export declare const registerAppShell: RegisterAppShell;

/** Drops the photos kept for offline use (signing out). */
export declare const forgetKeptPhotos: () => Promise<void>;
