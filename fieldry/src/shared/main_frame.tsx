import { createContext, useContext } from 'react';

/** The main frame as its tab pages see it: they open its side drawer. */
export interface MainFrame {
  openDrawer(): void;
}

const MainFrameContext = createContext<MainFrame | undefined>(undefined);

/** Given by the main frame around its tab pages. */
export const MainFrameProvider = MainFrameContext.Provider;

/** The frame around the page, or `undefined` when the page stands on its own path. */
export function useMainFrame(): MainFrame | undefined {
  return useContext(MainFrameContext);
}
