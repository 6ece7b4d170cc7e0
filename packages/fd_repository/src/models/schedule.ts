/*
 * Turns the JSON of a calendar entry into a frozen record, with both dates kept as the text that
 * arrived.
 */
import { readFlag, readText, type JsonObject } from '@fieldry/core';
import { initRecord } from './record';

export interface ScheduleFields {
  readonly title?: string;
  readonly startDate?: string;
  readonly endDate?: string;
  readonly allDay?: boolean;
  readonly notes?: string;
}

export interface Schedule extends ScheduleFields {}

/** One entry of a planning calendar. Compares by identity. */
export class Schedule {
  constructor(fields: ScheduleFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Schedule {
    // The result is dropped: the id is read for the check alone, so a Schedule can't be traced
    // back to it.
    readText(json, 'id');
    const fields: ScheduleFields = {
      title: readText(json, 'title'),
      startDate: readText(json, 'startDate'),
      endDate: readText(json, 'endDate'),
      allDay: readFlag(json, 'allDay'),
    };
    return new Schedule({ ...fields, notes: readText(json, 'notes') });
  }
}
