import { expectObject, readText, readTexts } from '@fieldry/core';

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
    const map = expectObject(json, 'user');
    return new User({
      id: readText(map, 'id'),
      email: readText(map, 'email'),
      roles: readTexts(map, 'roles'),
      firstName: readText(map, 'firstName'),
      lastName: readText(map, 'lastName'),
    });
  }

  /** 1 field worker, 2 administrator, 3 super administrator; 0 without roles. */
  get roleLevel(): number {
    return this.roles?.length ?? 0;
  }
}
