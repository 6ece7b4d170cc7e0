// Readers of decoded JSON (replies, stored records): absent and null read as missing; a value of the
// wrong type is a FormatError naming its key.

import { FormatError } from './errors';

/** A decoded JSON object as the service sends it. */
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON object as a writer builds it. */
export type JsonMap = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

/** The reader's complaint: which key, what it should hold, what it held. */
export function formatError(key: string, expected: string, value: unknown): FormatError {
  return new FormatError(`Expected "${key}" to be ${expected}, got ${describe(value)}`);
}

/** Fails unless the value is a JSON object; `what` names it in the error. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw formatError(what, 'a JSON object', value);
  return value;
}

/** Fails unless the value is a JSON array; `what` names it in the error. */
export function expectArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw formatError(what, 'a JSON array', value);
  return value;
}

/** Reads each element of an array as a record, in order; elements must be objects. */
export function readEach<T>(list: readonly unknown[], what: string, reader: (json: JsonObject) => T): T[] {
  return list.map((element, index) => {
    const at = `${what}[${index}]`;
    const object = expectObject(element, at);
    return nested(at, () => reader(object));
  });
}

// Names the outer key in an error raised by a nested reader.
function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError(`In "${key}": ${error.message}`);
    throw error;
  }
}

// Absent and null both read as missing.
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw formatError(key, 'a text', value);
  return value;
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw formatError(key, 'an integer', value);
  return value;
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw formatError(key, 'a flag', value);
  return value;
}

/** A list of numbers (integers or fractions), each held as a float. */
export function readNumbers(json: JsonObject, key: string): number[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number')) {
    throw formatError(key, 'a list of numbers', value);
  }
  return value.map(Number);
}

export function readTexts(json: JsonObject, key: string): string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw formatError(key, 'a list of texts', value);
  }
  return [...value];
}

export function readRecord<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const object = expectObject(value, key);
  return nested(key, () => reader(object));
}

export function readRecords<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw formatError(key, 'a list of objects', value);
  return readEach(value, key, reader);
}

/** Only checks that the value is an array; its elements are not read. */
export function readArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return expectArray(value, key);
}

/** Wraps a field reader so that a missing value is a format error too. */
export function required<T>(
  read: (json: JsonObject, key: string) => T | undefined,
  json: JsonObject,
  key: string,
  expected: string,
): T {
  const value = read(json, key);
  if (value === undefined) throw formatError(key, `present (${expected})`, json[key]);
  return value;
}

/** Writes a missing value as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function listOrNull(value: readonly unknown[] | undefined): unknown[] | null {
  return value === undefined ? null : [...value];
}
