import { lazy, Suspense, type Attributes, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';
import { preloadHttp } from '@fieldry/api_client';

/** A page whose code is fetched when it is first shown, or earlier with `preload()`. */
export interface LazyPage<P extends object> {
  // A page without props may be called as `() => …`, like the route files' own pages.
  (...props: object extends P ? [P?] : [P]): ReactElement;
  /** Starts fetching the page's code; resolves once it is in. */
  preload(): Promise<void>;
}

/**
 * A page loaded on demand: in the browser build its code (and what only it uses, such as
 * the charts, the calendar or the map) is a chunk of its own, so the first page does not
 * wait for it. A white page stands in for the moment it takes; a page already fetched
 * (preloaded) is drawn at once, without a stand-in.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    // The page asks the service for its data: the HTTP client comes in the same round.
    void preloadHttp().catch(() => undefined);
    return (loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (error: unknown) => {
        // A failed fetch (offline for a moment) is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  };
  const Deferred = lazy(start);
  const Page = (props?: P) => {
    const attributes = props as P & Attributes;
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...attributes} />;
    }
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>
        <Deferred {...attributes} />
      </Suspense>
    );
  };
  Page.preload = () => start().then(() => undefined);
  return Page as LazyPage<P>;
}
