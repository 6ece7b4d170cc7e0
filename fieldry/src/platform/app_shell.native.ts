import type { RegisterAppShell } from './app_shell';

export const registerAppShell = (() => undefined) satisfies RegisterAppShell;
