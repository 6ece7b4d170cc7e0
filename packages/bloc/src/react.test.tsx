/*
 * Mounts small trees with the React Native testing library and drives a hand-written cubit through
 * them to pin down how the bindings deliver states and own holders. One test emits states and
 * compares what a filtered listener saw with what was drawn. The others count `create` calls and
 * read `isClosed` around an unmount, for a lazy holder, a page's own holder under Suspense, and a
 * value passed in from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { Cubit } from './bloc';
import {
  BlocProvider,
  MultiBlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocListener,
  useBlocState,
} from './react';

interface S {
  status: 'idle' | 'loading' | 'done';
  count: number;
}

class StatusCubit extends Cubit<S> {
  constructor() {
    super({ status: 'idle', count: 0 });
  }
  /**
   * Opens the protected `emit` to the tests. Plain objects have no `equals`, so `deepEquals`
   * compares them by reference and each fresh literal is emitted, even with unchanged fields.
   */
  set(next: S) {
    this.emit(next);
  }
}

class Repo {
  readonly name = 'repo';
}

describe('React bindings', () => {
  it('runs a listener once per change of what listenWhen selects', () => {
    const cubit = new StatusCubit();
    const calls: string[] = [];
    function Listen() {
      useBlocListener(
        cubit,
        (s) => calls.push(s.status),
        (p, c) => p.status !== c.status,
      );
      const s = useBlocState(cubit);
      return <Text>{`${s.status}:${s.count}`}</Text>;
    }
    render(<Listen />);
    act(() => cubit.set({ status: 'loading', count: 0 }));
    act(() => cubit.set({ status: 'loading', count: 1 }));
    act(() => cubit.set({ status: 'done', count: 1 }));
    act(() => cubit.set({ status: 'done', count: 2 }));
    // The status pairs are idle/loading, loading/loading, loading/done and done/done; only the
    // first and third differ, so two of four emits reach the listener. The text still follows all
    // four.
    expect(calls).toEqual(['loading', 'done']);
    expect(screen.getByText('done:2')).toBeTruthy();
  });

  it('creates a lazy holder on first lookup and closes it on unmount', () => {
    const create = jest.fn(() => new StatusCubit());
    let found: StatusCubit | undefined;
    function Child() {
      found = useBloc(StatusCubit);
      return <Text>child</Text>;
    }
    // `children` is only an element until `show` turns true, so `Child` does its lookup after the
    // press, not when the provider mounts.
    function Host({ children }: { children?: ReactNode }) {
      const [show, setShow] = useState(false);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setShow(true)}>
            <Text>show</Text>
          </Pressable>
          {show ? children : null}
        </>
      );
    }
    const tree = render(
      <BlocProvider lazy type={StatusCubit} create={create}>
        <Host>
          <Child />
        </Host>
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(found?.isClosed).toBe(false);
    tree.unmount();
    expect(found?.isClosed).toBe(true);
  });

  it("makes a page's holder once it is on screen, and keeps it while a Suspense boundary hides the page", async () => {
    const create = jest.fn(() => new StatusCubit());
    let pending: Promise<void> | undefined;
    let release = () => undefined as void;
    // Suspends below the holder, as a lazily loaded calendar does inside a page.
    function Suspends() {
      // Throwing a pending promise is how a component suspends; React draws it again once the
      // promise settles.
      if (pending) throw pending;
      return <Text>ready</Text>;
    }
    function Child() {
      const cubit = useBloc(StatusCubit);
      return <Text>{`page ${cubit.state.status}`}</Text>;
    }
    pending = new Promise<void>((resolve) => (release = resolve));
    const tree = render(
      <Suspense fallback={<Text>waiting</Text>}>
        <BlocProvider type={StatusCubit} create={create}>
          <Child />
          <Suspends />
        </BlocProvider>
      </Suspense>,
    );
    // The holder already exists here: the provider first commits without children, its layout
    // effect makes the cubit, and only the next pass reaches `Suspends`.
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      // Must be cleared before React retries, or `Suspends` would throw again and the fallback
      // would stay.
      pending = undefined;
      release();
    });
    expect(screen.getByText('page idle')).toBeTruthy();
    // Showing the page again reruns the layout effect; the provider's `own` ref keeps it from
    // making a second cubit.
    expect(create).toHaveBeenCalledTimes(1);
    const made = create.mock.results[0].value as StatusCubit;
    tree.unmount();
    expect(made.isClosed).toBe(true);
  });

  it('finds repositories and nested providers, never closing a given value', () => {
    const given = new StatusCubit();
    let repo: Repo | undefined;
    let cubit: StatusCubit | undefined;
    function Child() {
      repo = useBloc(Repo);
      cubit = useBloc(StatusCubit);
      return null;
    }
    const tree = render(
      <MultiBlocProvider
        providers={[
          (c) => (
            <RepositoryProvider type={Repo} create={() => new Repo()}>
              {c}
            </RepositoryProvider>
          ),
          (c) => (
            <BlocProvider type={StatusCubit} value={given}>
              {c}
            </BlocProvider>
          ),
        ]}
      >
        <Child />
      </MultiBlocProvider>,
    );
    expect(repo?.name).toBe('repo');
    expect(cubit).toBe(given);
    tree.unmount();
    // A given value is returned before the provider's holder is touched, so the unmount cleanup
    // finds nothing to close.
    expect(given.isClosed).toBe(false);
  });
});
