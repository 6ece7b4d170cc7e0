/*
 * Checks state holders and value states without React. One three-field state class serves both a
 * holder that patches it directly and an event-driven one whose two handlers wait before emitting.
 * The holder tests create a fresh holder, drive it through patches, events or a source stream, and
 * compare what subscribers saw or what the current state holds. The remaining tests call the copy
 * and equality rules directly.
 */
import { StreamController } from '@fieldry/core';
import { Bloc, Cubit } from './bloc';
import { ValueState, copyWithPatch } from './equatable';

interface PairFields {
  a: number;
  b: string;
  list: number[];
}
interface Pair extends PairFields {}
class Pair extends ValueState<PairFields> {}

class Counter extends Cubit<Pair> {
  constructor() {
    super(new Pair({ a: 0, b: '', list: [] }));
  }
  set(patch: Partial<PairFields>) {
    this.emit(this.state.copyWith(patch));
  }
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * SetA and SetB have the same shape, but `add` picks the handler with instanceof, so they must
 * stay separate classes.
 */
class SetA {
  constructor(readonly delay: number) {}
}
class SetB {
  constructor(readonly delay: number) {}
}

class PairBloc extends Bloc<SetA | SetB, Pair> {
  constructor() {
    super(new Pair({ a: 0, b: '', list: [] }));
    this.on(SetA, async (e, emit) => {
      // The wait comes before `this.state` is read. Copying the state first would bring back the
      // old `b` and undo a SetB handled meanwhile.
      await tick(e.delay);
      emit(this.state.copyWith({ a: 1 }));
    });
    this.on(SetB, async (e, emit) => {
      await tick(e.delay);
      emit(this.state.copyWith({ b: 'x' }));
    });
  }
}

describe('state holders', () => {
  it('drops a state equal to the current one, arrays compared element-wise', () => {
    const c = new Counter();
    const seen: Pair[] = [];
    c.subscribe((s) => seen.push(s));
    c.set({ list: [1, 2] });
    // A new array with equal elements makes an equal state, so this is dropped, as is `a: 0`
    // below; four calls leave two states.
    c.set({ list: [1, 2] });
    c.set({ a: 0 });
    c.set({ a: 3 });
    expect(seen.map((s) => [s.a, s.list])).toEqual([
      [0, [1, 2]],
      [3, [1, 2]],
    ]);
  });

  it('gives a later subscriber no replay', () => {
    const c = new Counter();
    c.set({ a: 1 });
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.a));
    expect(seen).toEqual([]);
    c.set({ a: 2 });
    expect(seen).toEqual([2]);
  });

  it('runs overlapping handlers concurrently without undoing each other', async () => {
    // On fake timers: a busy machine must not let the slower handler finish early.
    jest.useFakeTimers();
    try {
      const bloc = new PairBloc();
      bloc.add(new SetA(20));
      bloc.add(new SetB(5));
      // At 10 ms the 5 ms handler has emitted and the 20 ms one is still waiting.
      await jest.advanceTimersByTimeAsync(10);
      expect(bloc.state.b).toBe('x');
      expect(bloc.state.a).toBe(0);
      await jest.advanceTimersByTimeAsync(10);
      await bloc.settled();
      expect([bloc.state.a, bloc.state.b]).toEqual([1, 'x']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores emits and events after close and cancels kept subscriptions', async () => {
    const source = new StreamController<number>();
    class Follower extends Cubit<number> {
      constructor() {
        super(0);
        this.keep(source.listen((v) => this.emit(v)));
      }
    }
    const f = new Follower();
    source.add(4);
    expect(f.state).toBe(4);
    await f.close();
    expect(source.hasListener).toBe(false);
    source.add(5);
    expect(f.state).toBe(4);

    const bloc = new PairBloc();
    bloc.add(new SetA(5));
    // `close` does not wait for the handler; its timer still fires after 5 ms, and the closed
    // holder drops the emit.
    await bloc.close();
    await tick(10);
    expect(bloc.state.a).toBe(0);
    expect(() => bloc.add(new SetB(0))).not.toThrow();
  });
});

describe('copyWith and equality', () => {
  it('keeps absent and undefined keys', () => {
    const p = new Pair({ a: 1, b: 'q', list: [1] });
    const q = p.copyWith({ a: undefined, b: 'r' });
    expect([q.a, q.b, q.list]).toEqual([1, 'r', [1]]);
    expect(q).toBeInstanceOf(Pair);
    expect(copyWithPatch({ x: 1, y: 2 }, { y: undefined })).toEqual({ x: 1, y: 2 });
  });

  it('compares objects with equals through it and others by identity', () => {
    const rec = {};
    expect(new Pair({ a: 1, b: '', list: [] }).equals(new Pair({ a: 1, b: '', list: [] }))).toBe(true);
    interface HoldFields {
      r: object;
    }
    interface Hold extends HoldFields {}
    class Hold extends ValueState<HoldFields> {}
    expect(new Hold({ r: rec }).equals(new Hold({ r: rec }))).toBe(true);
    // Plain objects have no `equals`, so two separate empty ones differ; the check above passes
    // because both states hold the same reference.
    expect(new Hold({ r: {} }).equals(new Hold({ r: {} }))).toBe(false);
  });
});
