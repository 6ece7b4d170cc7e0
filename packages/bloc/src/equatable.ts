/** Anything that can decide equality with another value of its kind. */
export interface Equals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Equality used by states: arrays element by element, objects with `equals`
 * through it, everything else by identity (so records without value equality
 * compare by reference).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

/** Base for immutable values whose equality is element-wise over `props`. */
export abstract class Equatable implements Equals {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return deepEquals(this.props, other.props);
  }
}

/**
 * The copy rule of every state: a key that is absent or `undefined` in the
 * patch keeps the current value, so a field can't be reset to absent by it.
 */
export function copyWithPatch<T extends object>(current: T, patch: Partial<T>): T {
  const next: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) next[key] = value;
  }
  return next as T;
}

/**
 * Base for immutable states made of named fields. A state class declares its
 * fields through an interface of the same name (declaration merging), so the
 * fields read as `state.status` while `props` and `copyWith` stay generic.
 */
export abstract class ValueState<F extends object> extends Equatable {
  constructor(values: F) {
    super();
    Object.assign(this, values);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return Object.values(this);
  }

  /** The fields as a plain object, in declaration order. */
  toFields(): F {
    return { ...this } as unknown as F;
  }

  copyWith(patch: Partial<F>): this {
    const Ctor = this.constructor as new (values: F) => this;
    return new Ctor(copyWithPatch(this.toFields(), patch));
  }
}
