/*
 * Models a single location of a route that can be read from JSON, written back and compared by
 * value. Reading turns absent or null keys into missing fields, and writing turns missing fields
 * into null, so a round trip loses nothing. The reader, the writer and the comparison list each
 * name the fields separately and have to be kept in step.
 */
import {
  deepEquals,
  listOrNull,
  orNull,
  readNumbers,
  readText,
  type JsonMap,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';

export interface PinFields {
  readonly id?: string;
  readonly name?: string;
  readonly address?: string;
  readonly city?: string;
  /** The pin's region as a text. */
  readonly region?: string;
  readonly postalCode?: string;
  /** [latitude, longitude]. */
  readonly coordinates?: readonly number[];
  /** Second identifier, filled from the creation reply's "id". */
  readonly pinId?: string;
}

export interface Pin extends PinFields {}

/** One location of a route. Compares by value. */
export class Pin {
  constructor(fields: PinFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Pin {
    return new Pin({
      id: readText(json, '_id'),
      name: readText(json, 'name'),
      address: readText(json, 'address'),
      city: readText(json, 'city'),
      region: readText(json, 'region'),
      postalCode: readText(json, 'postalCode'),
      coordinates: readNumbers(json, 'coordinates'),
      pinId: readText(json, 'pinId'),
    });
  }

  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      name: orNull(this.name),
      address: orNull(this.address),
      city: orNull(this.city),
      region: orNull(this.region),
      postalCode: orNull(this.postalCode),
      coordinates: listOrNull(this.coordinates),
      pinId: orNull(this.pinId),
    };
  }

  /**
   * Feeds equals, which compares these entries pairwise. Coordinates count by content, so [47.37,
   * 8.54] and [47.37, 8.55] make two pins unequal.
   */
  private get values(): readonly unknown[] {
    return [
      this.id,
      this.name,
      this.address,
      this.city,
      this.region,
      this.postalCode,
      this.coordinates,
      this.pinId,
    ];
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Pin && deepEquals(this.values, other.values));
  }
}
