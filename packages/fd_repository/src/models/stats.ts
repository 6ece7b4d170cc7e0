/*
 * Reads counted buckets from JSON into frozen records. The two classes differ in their label, an
 * integer in one and text in the other, so the JSON has to go to the class that matches its label.
 */
import { readInteger, readText, type JsonObject } from '@fieldry/core';
import { initRecord } from './record';

export interface BranchStatsFields {
  readonly label?: number;
  readonly count?: number;
}

export interface BranchStats extends BranchStatsFields {}

/** One bucket of a per-branch statistic. Compares by identity. */
export class BranchStats {
  constructor(fields: BranchStatsFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): BranchStats {
    return new BranchStats({ label: readInteger(json, 'label'), count: readInteger(json, 'count') });
  }
}

export interface RouteTypeStatsFields {
  readonly label?: string;
  readonly count?: number;
}

export interface RouteTypeStats extends RouteTypeStatsFields {}

/** One bucket of a grouped statistic (route types, potentials, regions). Compares by identity. */
export class RouteTypeStats {
  constructor(fields: RouteTypeStatsFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): RouteTypeStats {
    return new RouteTypeStats({ label: readText(json, 'label'), count: readInteger(json, 'count') });
  }

  /**
   * A missing field prints as null, but a count of 0 stays 0, since ?? replaces only null and
   * undefined: RouteTypeStats{label: store, count: 0}.
   */
  toString(): string {
    return `RouteTypeStats{label: ${this.label ?? 'null'}, count: ${this.count ?? 'null'}}`;
  }
}
