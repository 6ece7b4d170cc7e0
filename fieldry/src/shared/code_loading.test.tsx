/*
 * Tests `lazyCode` by holding its code fetch open and settling it by hand, so the fallback, the
 * failure and the loaded page can each be looked at in turn. Every test makes its own fetch and
 * its own lazy component, draws it, then resolves or rejects the newest fetch inside `act` so that
 * React finishes drawing before the assertions. The mount counter and the console spies are
 * shared, and are set up and undone around each test.
 */
import { Component, useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { L10nProvider } from '../l10n';
import { lazyCode } from './code_loading';

/** A fetch of code that the test settles. */
function codeFetch() {
  const calls: { resolve(component: () => ReactNode): void; reject(reason: unknown): void }[] = [];
  const fetchCode = jest.fn(
    () => new Promise<() => ReactNode>((resolve, reject) => calls.push({ resolve, reject })),
  );
  // `last` looks the call up when asked, because a retry adds another; it is undefined until the
  // component has been drawn and has fetched.
  return { fetchCode, last: () => calls[calls.length - 1] };
}

/**
 * Counts mounts, not renders: the effect in `Page` has no dependencies, so drawing the same
 * instance again leaves the number alone.
 */
let mounts = 0;
function Page() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>The page</Text>;
}

beforeEach(() => {
  mounts = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a component whose code is fetched when first drawn', () => {
  it.each([
    ['de', 'Diese Seite konnte nicht geladen werden. Prüfen Sie Ihre Verbindung.', 'Erneut versuchen'],
    ['it', 'Impossibile caricare questa pagina. Controlla la connessione.', 'Riprova'],
  ])(
    'says in %s that it could not be loaded, logs why and fetches again on "Try again"',
    async (locale, message, retry) => {
      const { fetchCode, last } = codeFetch();
      const { Component: Lazy } = lazyCode(fetchCode, <Text>Loading</Text>);
      render(
        <L10nProvider locale={locale}>
          <Lazy />
        </L10nProvider>,
      );
      await act(async () => undefined);
      expect(screen.getByText('Loading')).toBeTruthy();
      const offline = new TypeError('Failed to fetch');
      await act(async () => last().reject(offline));
      expect(screen.getByText(message)).toBeTruthy();
      // The logged text wraps the reason's message, while the second argument is the very error
      // the fetch rejected with.
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'), offline);

      fireEvent.press(screen.getByRole('button', { name: retry }));
      await act(async () => undefined);
      // The rejection cleared the remembered promise, so the retry's new lazy component has to
      // call `fetchCode` again.
      expect(fetchCode).toHaveBeenCalledTimes(2);
      await act(async () => last().resolve(Page));
      expect(screen.getByText('The page')).toBeTruthy();
    },
  );

  it('is drawn once, by the same tree, when its parent draws again after the code came', async () => {
    const { fetchCode, last } = codeFetch();
    const { Component: Lazy } = lazyCode(fetchCode, null);
    const { rerender } = render(
      <View>
        <Lazy key="page" />
      </View>,
    );
    await act(async () => last().resolve(Page));
    // A second one, drawn after the code is in, needs no fallback and no second fetch.
    rerender(
      <View>
        <Lazy key="page" />
        <Lazy key="other" />
      </View>,
    );
    expect(screen.getAllByText('The page')).toHaveLength(2);
    // Two mounts are one for each key; had the first page been torn down and rebuilt by the second
    // draw, there would be three.
    expect([mounts, fetchCode.mock.calls.length]).toEqual([2, 1]);
  });

  it("leaves the component's own errors to the boundaries above it", async () => {
    const { fetchCode, last } = codeFetch();
    const { Component: Lazy } = lazyCode(fetchCode, null);
    // React reports errors thrown while rendering to `console.error`, which would fill the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    class Above extends Component<{ children: ReactNode }, { caught?: string }> {
      override state: { caught?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      override render() {
        return this.state.caught ? <Text>{`caught: ${this.state.caught}`}</Text> : this.props.children;
      }
    }
    render(
      <Above>
        <Lazy />
      </Above>,
    );
    await act(async () =>
      last().resolve(() => {
        // Thrown while drawing, not while fetching, so it is no `CodeLoadError`: the inner
        // boundary throws it again and `Above` catches it.
        throw new RangeError('a bug');
      }),
    );
    expect(screen.getByText('caught: a bug')).toBeTruthy();
  });
});
