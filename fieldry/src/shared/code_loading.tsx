import { Component, lazy, Suspense, type Attributes, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FdColors, FetchFailure } from '@fieldry/fd_ui/basics';
import { useL10n } from '../l10n';

/** The code of a lazily loaded component could not be fetched (offline, a server error). */
export class CodeLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The code could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'CodeLoadError';
  }
}

export interface LazyCode<P extends object> {
  /** Draws the component, its fallback while the code comes, or the failure and "Try again". */
  Component: ComponentType<P>;
  /** Starts fetching the code; resolves once it is in, rejects with `CodeLoadError`. */
  load(): Promise<ComponentType<P>>;
  /** The component once its code is in. */
  loaded(): ComponentType<P> | undefined;
}

/**
 * A component whose code is fetched when it is first drawn. A failed fetch shows why the
 * component is missing and "Try again", which fetches it again (React keeps a failed lazy
 * component failed, so each try is a new one); the reason goes to the log.
 */
export function lazyCode<P extends object>(
  fetchCode: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyCode<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= fetchCode().then(
      (component) => (loaded = component),
      (reason: unknown) => {
        loading = undefined;
        throw new CodeLoadError(reason);
      },
    ));
  // Code already in is handed over at once (a thenable that resolves in the call), so the
  // component is drawn in the same pass, without its fallback, and always by the same tree.
  const deferred = () =>
    lazy<ComponentType<P>>(() =>
      loaded
        ? (resolvedNow({ default: loaded }) as Promise<never>)
        : load().then((component) => ({ default: component })),
    );
  let Deferred = deferred();
  const retry = () => {
    if (!loaded) Deferred = deferred();
  };

  function LazyComponent(props: P) {
    const attributes = props as P & Attributes;
    return (
      <CodeLoadBoundary onRetry={retry}>
        {() => (
          <Suspense fallback={fallback}>
            <Deferred {...attributes} />
          </Suspense>
        )}
      </CodeLoadBoundary>
    );
  }
  return { Component: LazyComponent, load, loaded: () => loaded };
}

function resolvedNow<T>(value: T): PromiseLike<T> {
  return { then: (resolve) => resolve?.(value) as never };
}

interface BoundaryProps {
  onRetry: () => void;
  /** Called again on each try, so that it draws the newest lazy component. */
  children: () => ReactNode;
}

/** Catches the failure to fetch code below it; every other error goes on up. */
class CodeLoadBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof CodeLoadError) console.warn(error.message, error.reason);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined });
  };

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children();
    if (!(error instanceof CodeLoadError)) throw error;
    return <CodeLoadFailure onRetry={this.retry} />;
  }
}

function CodeLoadFailure({ onRetry }: { onRetry: () => void }) {
  const t = useL10n();
  return (
    <View style={styles.page}>
      <FetchFailure
        message={t['This page could not be loaded. Check your connection.']}
        retryLabel={t['Try again']}
        onRetry={onRetry}
        testID="code-load-failure"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: FdColors.white },
});
