/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'fs';
import path from 'path';
import { CURRENT_HISTORY, FORKED_HISTORY, LINKING, resolveHistory } from './web_history';

type History = {
  get(index: number): unknown;
  push(entry: { path: string; state: unknown }): void;
  replace(entry: { path: string; state: unknown }): void;
  listen(listener: () => void): () => void;
};

const routerDir = path.dirname(require.resolve('expo-router/package.json'));
const linkingFile = path.join(path.dirname(routerDir), LINKING);
const historyModule = (relative: string): { createMemoryHistory: () => History } =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(path.resolve(path.dirname(linkingFile), relative));

/** The browser's back button: resolves once the page has its popstate. */
const browserBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.back();
  });

/**
 * Opens a page and goes back with the browser's button `times` times, answering each back
 * as the linking does (the state it restored written over the current entry); returns how
 * many entries the history then holds.
 */
async function entriesAfterBackAndForth(history: History, times: number): Promise<number> {
  window.history.replaceState(null, '', '/home');
  history.replace({ path: '/home', state: 'home' });
  const stop = history.listen(() => history.replace({ path: window.location.pathname, state: 'home' }));
  for (let i = 0; i < times; i++) {
    history.push({ path: '/route', state: 'route' });
    await browserBack();
  }
  stop();
  let n = 0;
  while (history.get(n) !== undefined) n++;
  return n;
}

describe('the browser history of the linking', () => {
  it('is sent to the copy that follows the back button; other imports resolve as they are', () => {
    const resolveRequest = jest.fn((_context: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: name,
    }));
    const context = { originModulePath: linkingFile, resolveRequest };
    expect(resolveHistory(context, FORKED_HISTORY, 'web')).toEqual({
      type: 'sourceFile',
      filePath: CURRENT_HISTORY,
    });
    expect(resolveHistory(context, 'react', 'web')).toEqual({ type: 'sourceFile', filePath: 'react' });
    const elsewhere = { ...context, originModulePath: path.join(routerDir, 'build', 'other.js') };
    expect(resolveHistory(elsewhere, FORKED_HISTORY, 'web')).toEqual({
      type: 'sourceFile',
      filePath: FORKED_HISTORY,
    });
  });

  it('still applies: the linking imports the fork by that name', () => {
    expect(readFileSync(linkingFile, 'utf8')).toContain(`require("${FORKED_HISTORY}")`);
  });

  it('keeps two entries over repeated back and open, where the fork keeps one more each time', async () => {
    expect(await entriesAfterBackAndForth(historyModule(CURRENT_HISTORY).createMemoryHistory(), 5)).toBe(2);
    // Once this fails, the fork follows the back button itself and web_history.js can go.
    expect(await entriesAfterBackAndForth(historyModule(FORKED_HISTORY).createMemoryHistory(), 5)).toBe(6);
  });
});
