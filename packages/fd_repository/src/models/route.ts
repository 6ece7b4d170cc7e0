import {
  deepEquals,
  orNull,
  readRecord,
  readRecords,
  readText,
  readTexts,
  type JsonMap,
  type JsonObject,
} from '@fieldry/core';
import { initRecord } from './record';
import { Worker } from './people';
import { Pin } from './pin';
import { CreatedBy } from './region';

export interface RouteFields {
  readonly id?: string;
  /** "construction", "store" or "industry". */
  readonly routeType?: string;
  readonly name?: string;
  /** In route order. */
  readonly pins?: readonly Pin[];
}

export interface Route extends RouteFields {}

/** An entry of a route list. Compares by identity. */
export class Route {
  constructor(fields: RouteFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): Route {
    const route = new Route({
      id: readText(json, '_id'),
      routeType: readText(json, 'routeType'),
      name: readText(json, 'name'),
      pins: readRecords(json, 'pins', Pin.fromJson),
    });
    // Checked but not kept.
    readText(json, 'createdBy');
    readTexts(json, 'workers');
    readText(json, 'company');
    return route;
  }
}

export interface RouteDetailsFields {
  readonly id?: string;
  readonly routeType?: string;
  readonly name?: string;
  /** The route's region. */
  readonly createdBy?: CreatedBy;
  /** In route order. */
  readonly pins?: readonly Pin[];
  readonly workers?: readonly Worker[];
}

export interface RouteDetails extends RouteDetailsFields {}

/** One route with its region, pins and workers. Compares by value; its region by identity. */
export class RouteDetails {
  constructor(fields: RouteDetailsFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): RouteDetails {
    return new RouteDetails({
      id: readText(json, '_id'),
      routeType: readText(json, 'routeType'),
      name: readText(json, 'name'),
      createdBy: readRecord(json, 'createdBy', CreatedBy.fromJson),
      pins: readRecords(json, 'pins', Pin.fromJson),
      workers: readRecords(json, 'workers', Worker.fromJson),
    });
  }

  /** Missing nested values are written as null, which reads back as missing. */
  toJson(): JsonMap {
    return {
      _id: orNull(this.id),
      routeType: orNull(this.routeType),
      name: orNull(this.name),
      createdBy: this.createdBy ? this.createdBy.toJson() : null,
      pins: this.pins ? this.pins.map((pin) => pin.toJson()) : null,
      workers: this.workers ? this.workers.map((worker) => worker.toJson()) : null,
    };
  }

  private get values(): readonly unknown[] {
    return [this.id, this.routeType, this.name, this.createdBy, this.pins, this.workers];
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RouteDetails && deepEquals(this.values, other.values));
  }
}

export interface RegionRouteFields {
  readonly id?: string;
  readonly routeType?: string;
  readonly name?: string;
}

export interface RegionRoute extends RegionRouteFields {}

/** A route of one region, for the region data screen. Compares by identity. */
export class RegionRoute {
  constructor(fields: RegionRouteFields = {}) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): RegionRoute {
    const route = new RegionRoute({
      id: readText(json, '_id'),
      routeType: readText(json, 'routeType'),
      name: readText(json, 'name'),
    });
    readRecords(json, 'pins', Pin.fromJson);
    readText(json, 'company');
    return route;
  }
}
