/*
 * Models a region in two shapes with the same fields, one standing alone and one nested in route
 * details. JSON passes through fromJson, which maps _id to id, into a constructor that fills and
 * freezes the instance; toJson maps id back to _id.
 */
import { orNull, readText, type JsonMap, type JsonObject } from '@fieldry/core';
import { initRecord } from './record';

export interface RegionFields {
  readonly id?: string;
  readonly name?: string;
}

/**
 * Merges with the class of the same name, which gives its instances these typed fields.
 */
export interface Region extends RegionFields {}

/** A region. Compares by identity. */
export class Region {
  constructor(fields: RegionFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Region {
    return new Region({ id: readText(json, '_id'), name: readText(json, 'name') });
  }

  toJson(): JsonMap {
    return { _id: orNull(this.id), name: orNull(this.name) };
  }
}

export interface CreatedBy extends RegionFields {}

/** The region of a route as carried inside route details. Compares by identity. */
export class CreatedBy {
  constructor(fields: RegionFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): CreatedBy {
    return new CreatedBy({ id: readText(json, '_id'), name: readText(json, 'name') });
  }

  toJson(): JsonMap {
    return { _id: orNull(this.id), name: orNull(this.name) };
  }
}
