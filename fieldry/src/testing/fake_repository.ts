/*
 * Implements the region and route operations as functions that log their name and arguments and
 * hand back a promise whose settling functions are kept in a list. Code under test calls an
 * operation; the test then names that operation in `answer` or `fail`, which takes the entry off
 * the list, settles its promise and yields a few promise turns. An operation has to be called
 * before it is answered, because a reply is matched against calls already made.
 */
import type { Message, Region, RegionRoute, Route, RouteTypeStats } from '@fieldry/fd_repository';
import type { RegionRepository } from '../shared/state/region_cubit';
import type { RegionDataRepository } from '../region_data/region_data_cubit';
import type { RouteRepository } from '../shared/state/route_cubit';

type Operations = RegionRepository & RouteRepository & RegionDataRepository;
export type Operation = keyof Operations;

interface Pending {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Test double of the domain repository for regions and routes. Every call is
 * recorded and stays pending until the test answers or fails it, so tests
 * decide the order in which replies arrive.
 */
export class FakeRepository implements Operations {
  /**
   * Answered and failed calls stay in this log, in call order; `pending` loses them.
   */
  readonly calls: Array<[Operation, ...unknown[]]> = [];
  private readonly pending: Pending[] = [];

  private call<T>(operation: Operation, ...args: unknown[]): Promise<T> {
    this.calls.push([operation, ...args]);
    return new Promise<T>((resolve, reject) => {
      // A promise executor runs synchronously, so `isPending` is true as soon as the operation has
      // returned.
      this.pending.push({ operation, args, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * Entries are added at the end and searched from the front. With allRoutes, addRoute, allRoutes
   * waiting, taking allRoutes removes index 0 and leaves the later one. With none waiting it
   * throws, so `answer` and `fail` reject.
   */
  private take(operation: Operation): Pending {
    const index = this.pending.findIndex((p) => p.operation === operation);
    if (index < 0) throw new Error(`no pending call of ${operation}`);
    return this.pending.splice(index, 1)[0]!;
  }

  /** Answers the oldest pending call of `operation`, then lets the awaiting code run. */
  async answer(operation: Operation, value: unknown): Promise<void> {
    this.take(operation).resolve(value);
    await settle();
  }

  async fail(operation: Operation, error: unknown): Promise<void> {
    this.take(operation).reject(error);
    await settle();
  }

  isPending(operation: Operation): boolean {
    return this.pending.some((p) => p.operation === operation);
  }

  allRegions = () => this.call<Region[]>('allRegions');
  addRegion = (name: string) => this.call<Message>('addRegion', name);
  /**
   * A missing page is left out of the record: `allRoutes()` logs ['allRoutes'], `allRoutes(2)`
   * logs ['allRoutes', 2].
   */
  allRoutes = (page?: number) => this.call<Route[]>('allRoutes', ...(page === undefined ? [] : [page]));
  allWorkerRoutes = () => this.call<Route[]>('allWorkerRoutes');
  addRoute = (sendRegion: boolean, name: string, region: string, branch: string) =>
    this.call<Message>('addRoute', sendRegion, name, region, branch);
  deleteRoute = (routeId: string) => this.call<Message>('deleteRoute', routeId);
  regionDetails = (regionId: string) => this.call<RouteTypeStats[]>('regionDetails', regionId);
  regionPinStats = (regionId: string) => this.call<RouteTypeStats[]>('regionPinStats', regionId);
  regionRouteStats = (regionId: string) => this.call<RegionRoute[]>('regionRouteStats', regionId);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await gives up one promise turn, so a longer chain may need another call. Timers do not
  // run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
