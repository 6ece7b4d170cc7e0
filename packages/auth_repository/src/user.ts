import { FormatError } from '@fieldry/bloc';

type Json = Record<string, unknown>;

function text(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`User "${key}" must be String`);
  return value;
}

function texts(json: Json, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((role) => typeof role !== 'string')) {
    throw new FormatError(`User "${key}" must be List<String>`);
  }
  return [...(value as string[])];
}

/** The signed-in user's record; every field is optional. Compared by identity. */
export class User {
  readonly id?: string;
  readonly email?: string;
  readonly roles?: readonly string[];
  readonly firstName?: string;
  readonly lastName?: string;

  private constructor(fields: Omit<User, 'roleLevel'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A user whose fields are all absent. */
  static readonly empty: User = new User({});

  static fromJson(json: unknown): User {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError('User must be an object');
    }
    const map = json as Json;
    return new User({
      id: text(map, 'id'),
      email: text(map, 'email'),
      roles: texts(map, 'roles'),
      firstName: text(map, 'firstName'),
      lastName: text(map, 'lastName'),
    });
  }

  /** 1 field worker, 2 administrator, 3 super administrator; 0 without roles. */
  get roleLevel(): number {
    return this.roles?.length ?? 0;
  }
}
