/*
 * Models everything shown for one pin: its own fields, its region, and the images, visits and
 * notes attached to it. PinDetails.fromJson hands each nested value to the reader of its class, so
 * one malformed visit makes the whole read fail, and toJson walks the same tree back. The smaller
 * readers are also used on their own by the industry list and the photo upload. ImportantNote
 * stands apart: it has required keys, keeps only its text and cannot be written back.
 */
import {
  listOrNull,
  orNull,
  readFlag,
  readInteger,
  readNumbers,
  readRecord,
  readRecords,
  readText,
  readTexts,
  required,
  type JsonMap,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';
import { Region } from './region';

export interface ByFields {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
}

export interface By extends ByFields {}

/** The author of a note or visit; its id travels under "id". Compares by identity. */
export class By {
  constructor(fields: ByFields = {}) {
    initRecord(this, fields);
  }

  /**
   * Reads "id", not "_id". An author sent with "_id" raises no error; the record simply has no id.
   */
  static fromJson(json: JsonObject): By {
    return new By({
      id: readText(json, 'id'),
      firstName: readText(json, 'firstName'),
      lastName: readText(json, 'lastName'),
      email: readText(json, 'email'),
    });
  }

  /**
   * The keys must match those of fromJson, "id" included, or a written author would lose that
   * field when read again.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      firstName: orNull(this.firstName),
      lastName: orNull(this.lastName),
      email: orNull(this.email),
    };
  }
}

export interface NoteFields {
  readonly text?: string;
  readonly by?: By;
  readonly id?: string;
}

export interface Note extends NoteFields {}

/** A note of a pin. Compares by identity. */
export class Note {
  constructor(fields: NoteFields = {}) {
    initRecord(this, fields);
  }

  /**
   * Also used to check the notes of the industry list, so a key made required here would make that
   * list fail as well.
   */
  static fromJson(json: JsonObject): Note {
    return new Note({
      text: readText(json, 'text'),
      by: readRecord(json, 'by', By.fromJson),
      id: readText(json, '_id'),
    });
  }

  /** A missing author is written as null. */
  toJson(): JsonMap {
    // The author is tested first because toJson cannot be called on a missing one.
    return { text: orNull(this.text), by: this.by ? this.by.toJson() : null, _id: orNull(this.id) };
  }
}

export interface VisitFields {
  /** Date and time as the service sent it. */
  readonly date?: string;
  readonly note?: string;
  readonly by?: By;
  readonly id?: string;
  /**
   * A whole number; the reader refuses a fraction such as 2.5 instead of rounding it.
   */
  readonly newMembers?: number;
}

export interface Visit extends VisitFields {}

/** A visit of a pin. Compares by identity. */
export class Visit {
  constructor(fields: VisitFields = {}) {
    initRecord(this, fields);
  }

  /**
   * The date stays text and is not parsed, so a malformed date passes as long as it is a string.
   */
  static fromJson(json: JsonObject): Visit {
    return new Visit({
      date: readText(json, 'date'),
      note: readText(json, 'note'),
      by: readRecord(json, 'by', By.fromJson),
      id: readText(json, '_id'),
      newMembers: readInteger(json, 'newMembers'),
    });
  }

  /** A missing author is written as null. */
  toJson(): JsonMap {
    // Each field gets a key even when it is missing, because undefined values would vanish from
    // the JSON text.
    return {
      date: orNull(this.date),
      note: orNull(this.note),
      by: this.by ? this.by.toJson() : null,
      _id: orNull(this.id),
      newMembers: orNull(this.newMembers),
    };
  }
}

export interface ImageFields {
  readonly id?: string;
  /** Where the photo is loaded from. */
  readonly url?: string;
  readonly publicId?: string;
}

export interface Image extends ImageFields {}

/** A photo of a pin. Compares by identity. */
export class Image {
  constructor(fields: ImageFields = {}) {
    initRecord(this, fields);
  }

  /**
   * All keys are optional, so an image without a url is accepted and code that shows it has to
   * handle that.
   */
  static fromJson(json: JsonObject): Image {
    return new Image({
      id: readText(json, '_id'),
      url: readText(json, 'url'),
      publicId: readText(json, 'publicId'),
    });
  }

  toJson(): JsonMap {
    return { _id: orNull(this.id), url: orNull(this.url), publicId: orNull(this.publicId) };
  }
}

/**
 * Every field is optional, so callers must expect any of them to be missing. The value sets named
 * below are not enforced by the reader, which takes any text.
 */
export interface PinDetailsFields {
  readonly name?: string;
  readonly city?: string;
  readonly address?: string;
  readonly postalCode?: string;
  readonly company?: string;
  /** [latitude, longitude]. */
  readonly coordinates?: readonly number[];
  /** "low", "medium" or "high". */
  readonly potential?: string;
  readonly startDate?: string;
  readonly finishDate?: string;
  readonly lastUpdated?: string;
  readonly lastVisited?: string;
  /** "A", "B" or "G". */
  readonly constructionPhase?: string;
  /** Entries among "MG", "S", "H", "E". */
  readonly branches?: readonly string[];
  /** The pin id; it travels under "id". */
  readonly id?: string;
  /** "construction", "store" or "industry". */
  readonly pinType?: string;
  /**
   * A full Region record, whereas the Pin of a route holds its region as text.
   */
  readonly region?: Region;
  readonly images?: readonly Image[];
  readonly visits?: readonly Visit[];
  readonly notes?: readonly Note[];
}

export interface PinDetails extends PinDetailsFields {}

/** The full details of one pin. Compares by identity. */
export class PinDetails {
  constructor(fields: PinDetailsFields = {}) {
    initRecord(this, fields);
  }

  /**
   * The nested readers are passed as plain functions, without their class, so they must not rely
   * on this; they name their class directly for that reason to hold.
   */
  static fromJson(json: JsonObject): PinDetails {
    return new PinDetails({
      name: readText(json, 'name'),
      city: readText(json, 'city'),
      address: readText(json, 'address'),
      postalCode: readText(json, 'postalCode'),
      company: readText(json, 'company'),
      coordinates: readNumbers(json, 'coordinates'),
      potential: readText(json, 'potential'),
      startDate: readText(json, 'startDate'),
      finishDate: readText(json, 'finishDate'),
      lastUpdated: readText(json, 'lastUpdated'),
      lastVisited: readText(json, 'lastVisited'),
      constructionPhase: readText(json, 'constructionPhase'),
      branches: readTexts(json, 'branches'),
      id: readText(json, 'id'),
      pinType: readText(json, 'pinType'),
      region: readRecord(json, 'region', Region.fromJson),
      images: readRecords(json, 'images', Image.fromJson),
      visits: readRecords(json, 'visits', Visit.fromJson),
      notes: readRecords(json, 'notes', Note.fromJson),
    });
  }

  /** Missing nested values are written as null, which reads back as missing. */
  toJson(): JsonMap {
    // Nineteen keys in a fixed order that the tests check. The nested lists are tested for
    // presence, not length: an empty images list is truthy and is written as [], while a missing
    // one becomes null.
    return {
      name: orNull(this.name),
      city: orNull(this.city),
      address: orNull(this.address),
      postalCode: orNull(this.postalCode),
      company: orNull(this.company),
      coordinates: listOrNull(this.coordinates),
      potential: orNull(this.potential),
      startDate: orNull(this.startDate),
      finishDate: orNull(this.finishDate),
      lastUpdated: orNull(this.lastUpdated),
      lastVisited: orNull(this.lastVisited),
      constructionPhase: orNull(this.constructionPhase),
      branches: listOrNull(this.branches),
      id: orNull(this.id),
      pinType: orNull(this.pinType),
      region: this.region ? this.region.toJson() : null,
      images: this.images ? this.images.map((image) => image.toJson()) : null,
      visits: this.visits ? this.visits.map((visit) => visit.toJson()) : null,
      notes: this.notes ? this.notes.map((note) => note.toJson()) : null,
    };
  }
}

/**
 * Only the text is kept; the other keys are checked in fromJson and then dropped.
 */
export interface ImportantNoteFields {
  readonly text?: string;
}

export interface ImportantNote extends ImportantNoteFields {}

/** The important information of a pin. Compares by identity. */
export class ImportantNote {
  constructor(fields: ImportantNoteFields = {}) {
    initRecord(this, fields);
  }

  /**
   * Unlike the other readers here, this one refuses an empty object: all five keys have to be
   * present and of the right type.
   */
  static fromJson(json: JsonObject): ImportantNote {
    // Called only for its check. The keys are tested in turn, so with several bad ones the first
    // in this order is reported.
    required(readText, json, '_id', 'a text');
    const text = required(readText, json, 'text', 'a text');
    // The author is an id text here, not an object as in Note; by: {} is refused.
    required(readText, json, 'by', 'a text');
    // Presence is what counts: major: false passes, a missing major throws.
    required(readFlag, json, 'major', 'a flag');
    required(readText, json, 'pin', 'a text');
    return new ImportantNote({ text });
  }
}
