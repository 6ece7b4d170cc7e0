/*
 * Serves fixed statistics through the home repository's interface, logging the name of each call.
 * The operations go through `answer`, which looks the name up in the set given at construction and
 * returns a promise that is already settled either way. Without a set, they all succeed.
 */
import { BranchStats, RouteTypeStats } from '@fieldry/fd_repository';
import type { HomeRepository } from '../home/home_bloc';

const rt = (label: string, count: number) => new RouteTypeStats({ label, count });
const month = (label: number, count: number) => new BranchStats({ label, count });

/** Statistics answered at once; `failing` names operations that fail instead. */
export class FixtureStats implements HomeRepository {
  readonly calls: string[] = [];
  constructor(private readonly failing: ReadonlySet<keyof HomeRepository> = new Set()) {}

  private answer<T>(name: keyof HomeRepository, value: T): Promise<T> {
    this.calls.push(name);
    // The name is logged before this choice, so failed calls are in `calls` too. With
    // 'regionStats' in the set, `regionStats()` rejects with "regionStats failed" while the other
    // operations still resolve.
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  }

  routeTypeStats = () =>
    this.answer('routeTypeStats', [rt('construction', 3), rt('store', 2), rt('industry', 1)]);
  pinPotentialStats = () => this.answer('pinPotentialStats', [rt('low', 1), rt('medium', 1), rt('high', 2)]);
  regionStats = () => this.answer('regionStats', [rt('Zurich', 4), rt('Basel', 2)]);
  regionConstructionStats = () => this.answer('regionConstructionStats', [rt('Bern', 3), rt('Luzern', 1)]);
  constructionBranchStats = () => this.answer('constructionBranchStats', [month(1, 2), month(5, 4)]);
  storeBranchStats = () => this.answer('storeBranchStats', [month(3, 3), month(4, 7)]);
  industryBranchStats = () => this.answer('industryBranchStats', [month(13, 1)]);
  getWorkerRouteCount = () => this.answer('getWorkerRouteCount', 0);
  getRouteCount = () => this.answer('getRouteCount', [rt('construction', 3), rt('store', 2)]);
}
