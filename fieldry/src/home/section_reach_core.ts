import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';

/** How far below the visible part a section counts as in reach, in heights of that part. */
export const LOOK_AHEAD_SCREENS = 1;

/**
 * The sections whose top lies within the visible part of a scroll view or the look-ahead
 * below it. Nothing is in reach before the view has a height (not laid out, or hidden).
 */
export function sectionsInReach<S>(
  tops: ReadonlyMap<S, number>,
  offset: number,
  height: number,
  lookAhead = LOOK_AHEAD_SCREENS,
): S[] {
  if (height <= 0) return [];
  const bottom = offset + height * (1 + lookAhead);
  return [...tops].filter(([, top]) => top <= bottom).map(([section]) => section);
}

export interface SectionReach<S> {
  /** The sections reached so far; a section once reached stays so. */
  readonly reached: ReadonlySet<S>;
  /** For the scroll view: its visible height. */
  readonly onViewportLayout: (e: LayoutChangeEvent) => void;
  /** For the scroll view: its offset. */
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For a section's outer view, a direct child of the scroll view's content. */
  readonly sectionProps: (section: S) => SectionViewProps;
}

/** What a section's outer view takes to be followed: its layout events, or (browser) its node. */
export interface SectionViewProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: Ref<View>;
}

/**
 * The sections expected within reach before anything is measured, for a page of square
 * cards as wide as the window less `inset`, `gap` apart, shown from the top in a view
 * about `visible` of the window high.
 */
export function expectedInReach<S>(
  sections: readonly S[],
  window: { width: number; height: number },
  inset: number,
  gap: number,
  visible = 0.7,
): S[] {
  const side = window.width - inset + gap;
  return sectionsInReach(new Map(sections.map((s, i) => [s, i * side])), 0, window.height * visible);
}

/**
 * What both ways of following the sections share: the scroll view's offset and height against
 * the sections' known tops (`tops`, kept by the caller), calling `onReach` once with each section
 * as it comes within reach, `expected` ones at once. Scrolling itself draws nothing.
 */
export function useReachCore<S>(onReach: (sections: S[]) => void, expected: readonly S[]) {
  const tops = useRef(new Map<S, number>());
  const view = useRef({ offset: 0, height: 0 });
  const reported = useRef(new Set<S>(expected));
  const [reached, setReached] = useState<ReadonlySet<S>>(() => new Set(expected));
  // The sections expected on the first screen go at once, without waiting for the layout.
  const first = useRef(expected);
  useEffect(() => {
    if (first.current.length > 0) onReach([...first.current]);
  }, [onReach]);

  const check = useCallback(() => {
    const due = sectionsInReach(tops.current, view.current.offset, view.current.height).filter(
      (s) => !reported.current.has(s),
    );
    if (due.length === 0) return;
    for (const section of due) reported.current.add(section);
    setReached(new Set(reported.current));
    onReach(due);
  }, [onReach]);

  const onViewportLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current.height = e.nativeEvent.layout.height;
      check();
    },
    [check],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = e.nativeEvent.contentOffset.y;
      check();
    },
    [check],
  );
  // The latest check, for handlers made once for the life of the page.
  const latestCheck = useRef(check);
  latestCheck.current = check;
  return { tops, latestCheck, reached, onViewportLayout, onScroll };
}
