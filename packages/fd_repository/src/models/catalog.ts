/*
 * Reads the entries of the industry and construction lists, keeping a few fields and validating
 * many more. Each fromJson first builds the small record, then reads the other known keys purely
 * so that a wrong type throws, and hands the record out only once they have all passed. The nested
 * readers do the same for regions, visits and notes, so making one of them stricter also makes
 * these lists stricter.
 */
import {
  readArray,
  readNumbers,
  readRecord,
  readRecords,
  readText,
  readTexts,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';
import { Note, Visit } from './pin_details';
import { Region } from './region';
import { Route } from './route';

export interface IndustryFields {
  readonly id?: string;
  /** The route the site belongs to. */
  readonly route?: Route;
  readonly city?: string;
}

/**
 * Merging this interface with the class gives instances their typed fields without declaring them
 * again; initRecord in the constructor fills them.
 */
export interface Industry extends IndustryFields {}

/** An entry of the industry list. Compares by identity. */
export class Industry {
  constructor(fields: IndustryFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Industry {
    const entry = new Industry({
      id: readText(json, '_id'),
      route: readRecord(json, 'route', Route.fromJson),
      city: readText(json, 'city'),
    });
    // The rest of the entry is checked but not kept.
    for (const key of ['pinType', 'name', 'address', 'postalCode', 'potential']) readText(json, key);
    // The result is dropped, but a region such as { _id: 5 } still throws here, so no entry is
    // returned.
    readRecord(json, 'region', Region.fromJson);
    readNumbers(json, 'coordinates');
    readTexts(json, 'branches');
    readRecords(json, 'visits', Visit.fromJson);
    readArray(json, 'images');
    readRecords(json, 'notes', Note.fromJson);
    for (const key of ['createdAt', 'lastUpdated', 'lastVisited', 'datumId']) readText(json, key);
    return entry;
  }
}

export interface ConstructionFields {
  readonly id?: string;
  readonly route?: Route;
  readonly city?: string;
  readonly startDate?: string;
}

export interface Construction extends ConstructionFields {}

/** An entry of the construction list, and of the store list. Compares by identity. */
export class Construction {
  constructor(fields: ConstructionFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Construction {
    const entry = new Construction({
      id: readText(json, '_id'),
      route: readRecord(json, 'route', Route.fromJson),
      city: readText(json, 'city'),
      startDate: readText(json, 'startDate'),
    });
    // An absent or null key passes; a value of another type fails, as finishDate: 3 does below.
    for (const key of ['pinType', 'name', 'address']) readText(json, key);
    readRecord(json, 'region', Region.fromJson);
    readText(json, 'postalCode');
    readNumbers(json, 'coordinates');
    readText(json, 'potential');
    readText(json, 'finishDate');
    readTexts(json, 'branches');
    for (const key of ['constructionPhase', 'createdAt', 'lastUpdated', 'lastVisited', 'constructionId']) {
      readText(json, key);
    }
    return entry;
  }
}
