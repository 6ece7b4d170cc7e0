import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { BlocBase } from './bloc';
import { deepEquals } from '@fieldry/core';

/** The class (or any token) under which a provided value is looked up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = abstract new (...args: any[]) => T;

interface Scope {
  parent: Scope | null;
  key: ProviderKey<unknown>;
  get(): unknown;
}

const ScopeContext = createContext<Scope | null>(null);

function lookup<T>(scope: Scope | null, key: ProviderKey<T>): T {
  for (let s = scope; s; s = s.parent) {
    if (s.key === key) return s.get() as T;
  }
  throw new Error(`No provider of ${key.name} above this component`);
}

interface LazyProps<T> {
  type: ProviderKey<T>;
  children?: ReactNode;
  /** Called on first lookup; the provider owns what it creates. */
  create?: () => T;
  /** An existing value; the provider never closes it. */
  value?: T;
}

interface BlocProviderProps<B> extends LazyProps<B> {
  /**
   * Without it, `create` is called once the provider is on screen (its first commit), and what
   * it makes is drawn from the next pass on: a page's state holder, made once per opening of the
   * page. With it, `create` is called on the first lookup: an app-wide state holder, made when
   * first used. (A lookup while drawing may belong to a pass that React throws away, such as a
   * page drawn while its navigation animates; each such pass would make another.)
   */
  lazy?: boolean;
}

function useLazyScope<T>(props: LazyProps<T>, onDispose?: (value: T) => void): Scope {
  const parent = useContext(ScopeContext);
  const holder = useRef<{ created?: T; has: boolean }>({ has: false });
  const { type, create, value } = props;
  const createRef = useRef(create);
  createRef.current = create;

  useEffect(() => {
    const h = holder.current;
    return () => {
      if (h.has && h.created !== undefined) onDispose?.(h.created);
      h.has = false;
      h.created = undefined;
    };
  }, []);

  return useMemo<Scope>(
    () => ({
      parent,
      key: type as ProviderKey<unknown>,
      get: () => {
        if (value !== undefined) return value;
        const h = holder.current;
        if (!h.has) {
          const make = createRef.current;
          if (!make) throw new Error(`Provider of ${type.name} has neither create nor value`);
          h.created = make();
          h.has = true;
        }
        return h.created;
      },
    }),
    [parent, type, value],
  );
}

/** Provides a state holder and closes the one it created on unmount. */
export function BlocProvider<B extends { close(): unknown }>(props: BlocProviderProps<B>): ReactElement {
  return props.lazy || props.value !== undefined ? (
    <LazyBlocProvider {...props} />
  ) : (
    <OwnBlocProvider {...props} />
  );
}

function LazyBlocProvider<B extends { close(): unknown }>(props: LazyProps<B>): ReactElement {
  const scope = useLazyScope(props, (bloc) => void bloc.close());
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function OwnBlocProvider<B extends { close(): unknown }>({
  type,
  create,
  children,
}: LazyProps<B>): ReactElement | null {
  const parent = useContext(ScopeContext);
  const createRef = useRef(create);
  createRef.current = create;
  const own = useRef<B | undefined>(undefined);
  const [bloc, setBloc] = useState<B>();
  // Made before the screen is painted: the pass that draws the children follows at once. React
  // runs layout effects again when a Suspense boundary shows the page again, so only once.
  useLayoutEffect(() => {
    if (own.current) return;
    const make = createRef.current;
    if (!make) throw new Error(`Provider of ${type.name} has neither create nor value`);
    const made = make();
    own.current = made;
    setBloc(() => made);
  });
  // Closed when the page goes; a passive effect's cleanup runs only then.
  useEffect(
    () => () => {
      void own.current?.close();
      own.current = undefined;
    },
    [],
  );
  const scope = useMemo<Scope | undefined>(
    () => bloc && { parent, key: type as ProviderKey<unknown>, get: () => bloc },
    [parent, type, bloc],
  );
  return scope ? <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider> : null;
}

/** Provides a plain object (a repository, a port) to the tree below. */
export function RepositoryProvider<T>(props: LazyProps<T>): ReactElement {
  const scope = useLazyScope(props);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

/** Nests providers in the given order, the first outermost. */
export function MultiBlocProvider(props: {
  providers: ReadonlyArray<(children: ReactNode) => ReactElement>;
  children?: ReactNode;
}): ReactElement {
  return props.providers.reduceRight<ReactNode>((inner, wrap) => wrap(inner), props.children) as ReactElement;
}

/** Looks up a provided state holder (creating it on first lookup). */
export function useBloc<T>(type: ProviderKey<T>): T {
  return lookup(useContext(ScopeContext), type);
}

/** Looks up a provided repository or port. */
export const useRepository = useBloc;

/** The current state; re-renders on every change. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Part of the state; re-renders only when the selected value changes. */
export function useBlocSelector<S, T>(bloc: BlocBase<S>, select: (state: S) => T): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const snapshot = (): T => {
    const state = bloc.state;
    const c = cache.current;
    if (c && c.state === state) return c.value;
    const value = select(state);
    if (c && deepEquals(c.value, value)) {
      cache.current = { state, value: c.value };
      return c.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}

/**
 * Runs `listener` once for each new state for which `listenWhen(previous,
 * current)` holds (every change when omitted). Never for the initial state.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((current) => {
      const { listener: run, listenWhen: when } = latest.current;
      const prev = previous;
      previous = current;
      if (!when || when(prev, current)) run(current);
    });
  }, [bloc]);
}
