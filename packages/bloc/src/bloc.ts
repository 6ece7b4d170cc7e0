import { StreamController, deepEquals, type Stream, type Subscription } from '@fieldry/core';

export type Listener<S> = (state: S) => void;

/** Common core of Cubit and Bloc: current state, later states, close. */
export abstract class BlocBase<S> {
  private current: S;
  private closed = false;
  private readonly changes = new StreamController<S>();
  private readonly kept = new Set<Subscription>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Later states only; there is no replay of the current one. */
  get stream(): Stream<S> {
    return this.changes;
  }

  /** Subscribe in the React external-store shape; returns the unsubscribe. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    const sub = this.changes.listen(listener);
    return () => sub.cancel();
  };

  /** Emit a new state; a state equal to the current one and any emit after close are dropped. */
  protected emit(next: S): void {
    if (this.closed) return;
    if (deepEquals(this.current, next)) return;
    this.current = next;
    this.changes.add(next);
  }

  /** Keep a subscription so that `close()` cancels it. */
  protected keep(subscription: Subscription): Subscription {
    this.kept.add(subscription);
    return subscription;
  }

  /** Reports an error raised by a handler; it never reaches the UI as a crash. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    for (const sub of this.kept) sub.cancel();
    this.kept.clear();
    this.changes.close();
    return Promise.resolve();
  }
}

/** A state holder with plain methods that emit. */
export abstract class Cubit<S> extends BlocBase<S> {
  constructor(initial: S) {
    super(initial);
  }
}

export type Emitter<S> = (next: S) => void;
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A state holder driven by events. One handler per event class; events are
 * handled concurrently as they arrive, each handler reading the state current
 * when it emits.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers: Array<[EventClass<E>, Handler<E, S>]> = [];
  private readonly running = new Set<Promise<void>>();

  constructor(initial: S) {
    super(initial);
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some(([t]) => t === type)) {
      throw new Error(`${type.name} already has a handler`);
    }
    this.handlers.push([type, handler as Handler<E, S>]);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) throw new Error(`no handler for ${event.constructor.name}`);
    const emit: Emitter<S> = (next) => this.emit(next);
    const run = (async () => {
      try {
        await entry[1](event, emit);
      } catch (error) {
        this.onError(error);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves when every handler started so far has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
