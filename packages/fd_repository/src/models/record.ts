/** Sets the given fields on a new record and freezes it; lists are copied so the record owns them. */
export function initRecord<T extends object>(target: T, fields: object): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    (target as Record<string, unknown>)[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
  }
  Object.freeze(target);
}
