import type { RegisterAppShell } from './app_shell';

export const registerAppShell = (() => undefined) satisfies RegisterAppShell;

// The device keeps no photos of its own beyond those waiting for their upload.
export const forgetKeptPhotos = (): Promise<void> => Promise.resolve();
