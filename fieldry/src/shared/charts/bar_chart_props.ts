import type { StatEntry } from './chart_rules';
import { FdColors } from '@fieldry/fd_ui/basics';

export interface BarChartSample2Props<L> {
  title: string;
  /** One bar group per entry, in list order. */
  entries: readonly StatEntry<L>[];
  /** The text under a bar, from the entry at the bar's position. */
  label: (entry: StatEntry<L> | undefined) => string;
  /** Top of the value axis; chosen from the bars when absent. */
  topValue?: number;
}

export const BAR_COLOR = FdColors.brandFill;
export const BAR_WIDTH = 10;
export const GRID_COLOR = FdColors.divider;
/** Room left of the plot for the value axis' numbers, and below it for the bars' texts. */
export const LEFT_TITLES = 44;
export const BOTTOM_TITLES = 22;
export const TITLE_GAP = 38;
export const CARD_PADDING = 16;
export const ANIMATION_MS = 150;

/** Same title, scale and bars: a dashboard's other replies leave the chart as it is. */
export function sameBars<L>(a: BarChartSample2Props<L>, b: BarChartSample2Props<L>): boolean {
  return (
    a.title === b.title &&
    a.topValue === b.topValue &&
    a.label === b.label &&
    a.entries.length === b.entries.length &&
    a.entries.every((e, i) => e.label === b.entries[i].label && e.count === b.entries[i].count)
  );
}
