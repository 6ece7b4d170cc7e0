import { fullLabel, monthLabel, regionLabel, type StatEntry } from '../shared/charts/chart_rules';
import type { MessageKey } from '../l10n';
import {
  GetConstructionBranchStats,
  GetIndustryBranchStats,
  GetPinPotentialStats,
  GetRegionConstructionStats,
  GetRegionStats,
  GetRouteCount,
  GetRouteTypeStats,
  GetStoreBranchStats,
  type DashboardSection,
  type HomeEvent,
  type HomeState,
} from './home_bloc';

type Stats<L> = readonly StatEntry<L>[];

export interface SectionOf<K extends string, L> {
  /** The statistic the section shows, by name. */
  readonly key: K;
  readonly title: MessageKey;
  /** The title once the chart is drawn, where it differs from the loading card's. */
  readonly drawnTitle?: MessageKey;
  /** The section's status and entries in the page's state. */
  select(home: HomeState): { status: string; entries: Stats<L> };
  /** What fetches the statistic again ("Try again"); the monthly ones are of the current year. */
  event(year: string): HomeEvent;
}

export interface BarRow<K extends string, L> extends SectionOf<K, L> {
  readonly chart: 'bar';
  label(entry: StatEntry<L> | undefined): string;
  /** Room above the largest bar, in its units; the chart's own scale when absent. */
  readonly headroom?: number;
}

export interface PieRow<K extends string> extends SectionOf<K, string> {
  readonly chart: 'pie';
}

export type SectionRow<K extends string = string> = BarRow<K, string> | BarRow<K, number> | PieRow<K>;

const regionStats: SectionRow<DashboardSection> = {
  key: 'regionStats',
  chart: 'bar',
  title: 'Regions with Highest Concentration of Store Routes',
  select: (home) => ({ status: home.regionsStatus, entries: home.regionStats }),
  event: () => new GetRegionStats(),
  label: regionLabel,
  headroom: 2,
};

const pinPotentialStats: SectionRow<DashboardSection> = {
  key: 'pinPotentialStats',
  chart: 'pie',
  title: 'Pins Grouped By Potential',
  select: (home) => ({ status: home.pinPotentialStatus, entries: home.pinPotentialStats }),
  event: () => new GetPinPotentialStats(),
};

/** The super administrator's sections, top to bottom. */
export const SUPER_ADMIN_SECTIONS: readonly SectionRow<DashboardSection>[] = [
  regionStats,
  {
    key: 'routeTypeStats',
    chart: 'pie',
    title: 'Route Type Percentage',
    select: (home) => ({ status: home.routeTypeStatus, entries: home.routeTypeStats }),
    event: () => new GetRouteTypeStats(),
  },
  {
    key: 'regionConstructionStats',
    chart: 'bar',
    title: 'Regions with Highest Concentration of Construction Routes',
    select: (home) => ({ status: home.regionConstructionStatus, entries: home.regionConstructionStats }),
    event: () => new GetRegionConstructionStats(),
    label: regionLabel,
    headroom: 2,
  },
  pinPotentialStats,
  {
    key: 'constructionBranchStats',
    chart: 'bar',
    title: 'Construction Branch Visits',
    select: (home) => ({ status: home.constructionBranchStatus, entries: home.constructionBranchStats }),
    event: (year) => new GetConstructionBranchStats(year),
    label: monthLabel,
  },
  {
    key: 'storeBranchStats',
    chart: 'bar',
    title: 'Store Branch Visits',
    select: (home) => ({ status: home.storeBranchStatus, entries: home.storeBranchStats }),
    event: (year) => new GetStoreBranchStats(year),
    label: monthLabel,
    headroom: 0.2,
  },
  {
    key: 'industryBranchStats',
    chart: 'bar',
    title: 'Industry Branch Visits',
    select: (home) => ({ status: home.industryBranchStatus, entries: home.industryBranchStats }),
    event: (year) => new GetIndustryBranchStats(year),
    label: monthLabel,
    headroom: 2,
  },
];

/** The administrator's sections, top to bottom. */
export const ADMIN_SECTIONS: readonly SectionRow[] = [
  {
    key: 'routeCount',
    chart: 'bar',
    title: 'Routes Count',
    select: (home) => ({ status: home.routeCountStatus, entries: home.routeCount }),
    event: () => new GetRouteCount(),
    label: fullLabel,
  },
  // The drawn chart carries the singular title; its loading card the plural one.
  { ...pinPotentialStats, drawnTitle: 'Pin Grouped By Potential' },
];
