// The dashboard's chart rules as plain functions, so the charts only draw.
import { capitalizeFirst, FdColors } from '@fieldry/fd_ui';

/** An entry of a grouped statistic (text label) or a per-month one (month number). */
export interface StatEntry<L> {
  readonly label?: L;
  readonly count?: number;
}

export const PIE_PALETTE: readonly string[] = [
  FdColors.chartGreen,
  FdColors.chartBlue,
  FdColors.chartYellow,
  FdColors.chartTeal,
];

const MONTHS = ['Ja', 'Fe', 'Ma', 'Ap', 'Ma', 'Ju', 'Ju', 'Au', 'Se', 'Oc', 'No', 'De'];

/** Index of the first entry whose label equals this one's; the bar's position and the pie's colour slot. */
export function firstIndexOfLabel<L>(entries: readonly StatEntry<L>[], index: number): number {
  const label = entries[index]?.label;
  const first = entries.findIndex((entry) => entry.label === label);
  return first < 0 ? index : first;
}

/** Region labels: the first three characters (a shorter label is shown whole). */
export function regionLabel(entry: StatEntry<string> | undefined): string {
  return (entry?.label ?? '').slice(0, 3);
}

/** Full labels, "" when absent. */
export function fullLabel(entry: StatEntry<string> | undefined): string {
  return entry?.label ?? '';
}

/** Month labels: the abbreviation of the month number, "Unk" for anything else. */
export function monthLabel(entry: StatEntry<number> | undefined): string {
  const month = entry?.label;
  if (month === undefined || !Number.isInteger(month) || month < 1 || month > 12) return 'Unk';
  return MONTHS[month - 1];
}

export interface Bar {
  /** Position on the horizontal axis. */
  readonly position: number;
  readonly value: number;
  readonly label: string;
}

/** One bar per entry, in list order; the text under it comes from the entry at its position. */
export function barsOf<L>(
  entries: readonly StatEntry<L>[],
  labelOf: (entry: StatEntry<L> | undefined) => string,
): Bar[] {
  return entries.map((entry, index) => {
    const position = firstIndexOfLabel(entries, index);
    return { position, value: entry.count ?? 0, label: labelOf(entries[position]) };
  });
}

/** The largest count plus `extra`: the value axis' top for the sections that give one. */
export function largestPlus(entries: readonly StatEntry<unknown>[], extra: number): number {
  const largest = entries.reduce((max, entry) => Math.max(max, entry.count ?? 0), 0);
  // 7 + 0.2 must stay 7.2, not 7.199999.
  return Math.round((largest + extra) * 1e6) / 1e6;
}

export interface AxisScale {
  readonly maxValue: number;
  readonly sections: number;
  /** Digits after the point in the axis numbers. */
  readonly digits: number;
}

/**
 * Divides the value axis into readable steps: whole steps where the top allows
 * it, otherwise four steps with up to two decimals. Without a top the axis ends at the
 * largest bar (at least 1).
 */
export function axisScale(top: number | undefined, entries: readonly StatEntry<unknown>[]): AxisScale {
  const maxValue = top ?? Math.max(1, largestPlus(entries, 0));
  if (Number.isInteger(maxValue)) {
    if (maxValue <= 15) return { maxValue, sections: maxValue, digits: 0 };
    const sections = [5, 4, 6, 3, 7, 8, 9, 10].find((n) => maxValue % n === 0);
    if (sections) return { maxValue, sections, digits: 0 };
  }
  const step = maxValue / 4;
  return {
    maxValue,
    sections: 4,
    digits: Number.isInteger(step) ? 0 : step * 10 === Math.round(step * 10) ? 1 : 2,
  };
}

/** The value axis' numbers from the bottom (0) to the top, as written beside the grid lines. */
export function axisNumbers({ maxValue, sections, digits }: AxisScale): string[] {
  return Array.from({ length: sections + 1 }, (_, i) =>
    String(Number(((maxValue * i) / sections).toFixed(digits))),
  );
}

export interface PieSection {
  readonly color: string;
  /** Drawn size: count × 10. */
  readonly value: number;
  /** The share with two decimals and "%". */
  readonly title: string;
}

export interface PieLegendEntry {
  readonly color: string;
  readonly text: string;
}

export interface Pie {
  readonly sections: readonly PieSection[];
  readonly legend: readonly PieLegendEntry[];
  /** All counts 0 (or none): nothing to divide, the pie is an empty disc. */
  readonly empty: boolean;
}

/**
 * Sections and legend of a pie. The colour is the palette's at the index of the
 * first equal label; beyond four the palette's colours come round again.
 */
export function pieOf(entries: readonly StatEntry<string>[]): Pie {
  const sum = entries.reduce((total, entry) => total + (entry.count ?? 0), 0);
  const colorAt = (index: number) => PIE_PALETTE[firstIndexOfLabel(entries, index) % PIE_PALETTE.length];
  const sections = entries.map((entry, index) => {
    const count = entry.count ?? 0;
    const share = sum === 0 ? 0 : (count / sum) * 100;
    return { color: colorAt(index), value: count * 10, title: `${share.toFixed(2)}%` };
  });
  const legend = entries.map((entry, index) => ({
    color: colorAt(index),
    text: capitalizeFirst(entry.label ?? ''),
  }));
  return { sections, legend, empty: sum === 0 };
}

/** 250 degrees clockwise from three o'clock, where the first section starts, as radians from twelve o'clock. */
export const PIE_START_ANGLE = ((250 + 90) % 360) * (Math.PI / 180);

/**
 * Where each section's title sits: on the section's middle line at `fraction`
 * of the radius from the centre, relative to the centre (y grows downwards).
 */
export function pieTitleOffsets(
  values: readonly number[],
  radius: number,
  fraction = 0.6,
): Array<{ x: number; y: number }> {
  const total = values.reduce((a, b) => a + b, 0);
  let before = 0;
  return values.map((value) => {
    const middle = total === 0 ? 0 : (before + value / 2) / total;
    before += value;
    const angle = PIE_START_ANGLE + middle * 2 * Math.PI;
    const distance = radius * fraction;
    return { x: distance * Math.sin(angle), y: -distance * Math.cos(angle) };
  });
}

/** A section title's box, for telling whether two titles would overlap. */
export interface TitleBox {
  width: number;
  height: number;
}

/** Distances from the centre, as fractions of the radius, that a title tries in turn. */
const TITLE_RINGS = [0.6, 0.82, 0.36, 0.72, 0.48] as const;
/** Turns off the middle line, in degrees, for a title that fits on no ring there. */
const TITLE_TURNS = [0, 12, -12, 24, -24, 36, -36, 48, -48] as const;

/**
 * The section titles' places: on the section's middle line at 0.6 of the radius where that
 * overlaps no title placed before (the larger sections are placed first, so the small ones move),
 * else on another ring of that line, else turned a little off it, else where it overlaps least.
 * All places lie inside the disc, where the white titles can be read.
 */
export function pieTitlePlaces(
  values: readonly number[],
  radius: number,
  box: TitleBox,
): Array<{ x: number; y: number }> {
  const total = values.reduce((a, b) => a + b, 0);
  const placed: Array<{ x: number; y: number } | undefined> = values.map(() => undefined);
  const overlap = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.max(0, box.width - Math.abs(a.x - b.x)) * Math.max(0, box.height - Math.abs(a.y - b.y));
  const cost = (at: { x: number; y: number }) =>
    placed.reduce((sum, other) => sum + (other ? overlap(at, other) : 0), 0);
  let before = 0;
  const middles = values.map((value) => {
    const middle = total === 0 ? 0 : (before + value / 2) / total;
    before += value;
    return PIE_START_ANGLE + middle * 2 * Math.PI;
  });
  const order = values.map((_, i) => i).sort((i, j) => values[j]! - values[i]! || i - j);
  for (const i of order) {
    const candidates = TITLE_TURNS.flatMap((turn) =>
      TITLE_RINGS.map((ring) => {
        const angle = middles[i]! + (turn * Math.PI) / 180;
        return { x: radius * ring * Math.sin(angle), y: -radius * ring * Math.cos(angle) };
      }),
    );
    placed[i] =
      candidates.find((at) => cost(at) === 0) ??
      candidates.reduce((best, at) => (cost(at) < cost(best) ? at : best));
  }
  return placed.map((at) => at!);
}

/** Where consecutive sections meet, as angles clockwise from twelve o'clock (none for a single section). */
export function pieBoundaryAngles(values: readonly number[]): number[] {
  const total = values.reduce((a, b) => a + b, 0);
  if (total === 0 || values.filter((v) => v > 0).length < 2) return [];
  let before = 0;
  return values.map((value) => {
    const angle = PIE_START_ANGLE + (before / total) * 2 * Math.PI;
    before += value;
    return angle;
  });
}
