// The link-launcher port. `launcher.native.ts` opens links through expo-linking,
// `launcher.web.ts` in a new browser tab.

export interface UrlLauncher {
  /** Whether some app (or the browser) can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when it could not be opened after all (a blocked tab, a refused app). */
  open(url: string): Promise<boolean>;
}

export type CreateUrlLauncher = () => UrlLauncher;

export declare const createUrlLauncher: CreateUrlLauncher;
