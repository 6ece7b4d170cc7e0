import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { preloadHttp } from '@fieldry/api_client';
import { FdColors } from '@fieldry/fd_ui/basics';
import { lazyCode } from '../shared/code_loading';

/** A page whose code is fetched when it is first shown, or earlier with `preload()`. */
export interface LazyPage<P extends object> {
  // A page without props may be called as `() => …`, like the route files' own pages.
  (...props: object extends P ? [P?] : [P]): ReactElement;
  /** Starts fetching the page's code; resolves once it is in. */
  preload(): Promise<void>;
}

const blank = <View style={{ flex: 1, backgroundColor: FdColors.white }} />;

/** The pages that named their path, by path: what a menu may fetch ahead. */
const pagesByPath = new Map<string, () => Promise<void>>();

/**
 * Starts fetching the code of the page at `path` (one that named it), e.g. as a menu that leads
 * there opens, so that the page is drawn at once when chosen. Resolves once it is in; at once
 * for a path no page named.
 */
export function preloadPageAt(path: string): Promise<void> {
  return pagesByPath.get(path)?.() ?? Promise.resolve();
}

/** Whether the page at `path` can be fetched ahead. */
export function hasPageAt(path: string): boolean {
  return pagesByPath.has(path);
}

/**
 * A page loaded on demand: in the browser build its code (and what only it uses, such as
 * the charts, the calendar or the map) is a chunk of its own, so the first page does not
 * wait for it. A white page stands in for the moment it takes; a page already fetched
 * (preloaded) is drawn at once, without a stand-in. When its code cannot be fetched (offline),
 * the page says so and offers "Try again". A page that names its `path` can be fetched ahead
 * by it (`preloadPageAt`).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  path?: string,
): LazyPage<P> {
  const code = lazyCode(() => {
    // The page asks the service for its data: the HTTP client comes in the same round.
    void preloadHttp().catch(() => undefined);
    return load();
  }, blank);
  const Page = (props?: P) => <code.Component {...(props as P)} />;
  Page.preload = () => code.load().then(() => undefined);
  if (path !== undefined) pagesByPath.set(path, Page.preload);
  return Page as LazyPage<P>;
}
