import { deepEquals, type Equals } from '@fieldry/core';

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
