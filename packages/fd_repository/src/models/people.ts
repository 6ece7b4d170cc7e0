/*
 * Holds the people of the app as immutable records read from JSON. Worker and Admin share one
 * field set and one reader, but only Worker can be written back and compared by value.
 * AdminDetails carries the region as an id text instead of a Region record, so its JSON cannot be
 * swapped with that of the other two: each shape rejects the other's region with an error.
 */
import {
  deepEquals,
  listOrNull,
  orNull,
  readRecord,
  readText,
  readTexts,
  type JsonMap,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';
import { Region } from './region';

export interface WorkerFields {
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly region?: Region;
  /** Only ever counted: the number of entries is the role level. */
  readonly roles?: readonly string[];
}

/**
 * Shared by Worker and Admin, so a key changed here changes both. It returns plain fields, and
 * each class wraps them in its own record.
 */
function readPerson(json: JsonObject): WorkerFields {
  return {
    id: readText(json, '_id'),
    email: readText(json, 'email'),
    firstName: readText(json, 'firstName'),
    lastName: readText(json, 'lastName'),
    region: readRecord(json, 'region', Region.fromJson),
    roles: readTexts(json, 'roles'),
  };
}

export interface Worker extends WorkerFields {}

/** A field worker. Compares by value; its region by identity. */
export class Worker {
  constructor(fields: WorkerFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Worker {
    return new Worker(readPerson(json));
  }

  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      email: orNull(this.email),
      firstName: orNull(this.firstName),
      lastName: orNull(this.lastName),
      region: this.region ? this.region.toJson() : null,
      roles: listOrNull(this.roles),
    };
  }

  /**
   * The list that equals compares; a new field must be added here or two workers differing in it
   * count as equal. Region has no equals, so another Region object with the same id makes workers
   * unequal.
   */
  private get values(): readonly unknown[] {
    return [this.id, this.email, this.firstName, this.lastName, this.region, this.roles];
  }

  /**
   * The identity test is a shortcut; the instanceof test must come before other.values is read,
   * since other can be anything.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Worker && deepEquals(this.values, other.values));
  }
}

export interface Admin extends WorkerFields {}

/** An administrator. Compares by identity. */
export class Admin {
  constructor(fields: WorkerFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Admin {
    return new Admin(readPerson(json));
  }
}

export interface AdminDetailsFields {
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** The region id. */
  readonly region?: string;
}

export interface AdminDetails extends AdminDetailsFields {}

/** A worker's or administrator's details for the edit forms. Compares by identity. */
export class AdminDetails {
  constructor(fields: AdminDetailsFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): AdminDetails {
    return new AdminDetails({
      id: readText(json, '_id'),
      email: readText(json, 'email'),
      firstName: readText(json, 'firstName'),
      lastName: readText(json, 'lastName'),
      region: readText(json, 'region'),
    });
  }
}
