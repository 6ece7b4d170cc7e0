import {
  orNull,
  readFlag,
  readRecords,
  readText,
  required,
  type JsonMap,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';
import { Image } from './pin_details';

export interface MessageFields {
  readonly success?: boolean;
  /** The text shown to the user. */
  readonly message?: string;
  /** Any JSON value, kept as received (e.g. the created record). */
  readonly data?: unknown;
}

export interface Message extends MessageFields {}

/** The reply of a write operation. Compares by identity. */
export class Message {
  constructor(fields: MessageFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Message {
    const data = json['data'];
    return new Message({
      success: readFlag(json, 'success'),
      message: readText(json, 'message'),
      data: data === null ? undefined : data,
    });
  }

  toJson(): JsonMap {
    return { success: orNull(this.success), message: orNull(this.message), data: orNull(this.data) };
  }
}

export interface UploadImageFields {
  readonly message?: string;
}

export interface UploadImage extends UploadImageFields {}

/** The reply of the photo upload. Compares by identity. */
export class UploadImage {
  constructor(fields: UploadImageFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): UploadImage {
    required(readFlag, json, 'success', 'a flag');
    const message = required(readText, json, 'message', 'a text');
    readRecords(json, 'data', Image.fromJson);
    return new UploadImage({ message });
  }
}
