import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';
import { useReachCore, type SectionReach, type SectionViewProps } from './section_reach_core';

export {
  LOOK_AHEAD_SCREENS,
  expectedInReach,
  sectionsInReach,
  type SectionReach,
  type SectionViewProps,
} from './section_reach_core';

/**
 * Follows a scroll view's offset against its sections' tops and calls `onReach` once with each
 * section as it comes within reach, `expected` ones at once. Scrolling itself draws nothing.
 * In the browser one resize observer follows every section: when any of them is laid out or
 * changes size, all their places are read at once, where a layout event would cost a timer and
 * a measurement of its own per section.
 */
export function useSectionReach<S>(
  onReach: (sections: S[]) => void,
  expected: readonly S[] = [],
): SectionReach<S> {
  const { tops, latestCheck, reached, onViewportLayout, onScroll } = useReachCore(onReach, expected);
  const nodes = useRef(new Map<S, HTMLElement>());
  const observer = useRef<ResizeObserver | null>(null);

  const readAll = useCallback(() => {
    for (const [section, node] of nodes.current) {
      // A hidden page (another tab shown) lays its sections out at 0: keep where they were.
      if (node.offsetHeight > 0) tops.current.set(section, node.offsetTop);
    }
    latestCheck.current();
  }, [tops, latestCheck]);

  const observe = useCallback(
    (node: HTMLElement) => {
      if (typeof ResizeObserver === 'undefined') return;
      observer.current ??= new ResizeObserver(readAll);
      observer.current.observe(node);
    },
    [readAll],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  // One ref per section for the life of the page, so its view is not observed anew.
  const refs = useRef(new Map<S, SectionViewProps>());
  const sectionProps = useCallback(
    (section: S) => {
      let props = refs.current.get(section);
      if (!props) {
        props = {
          ref: (view: View | null) => {
            const node = view as unknown as HTMLElement | null;
            const old = nodes.current.get(section);
            if (old && old !== node) {
              observer.current?.unobserve(old);
              nodes.current.delete(section);
            }
            if (node && node !== old) {
              nodes.current.set(section, node);
              observe(node);
            }
          },
        };
        refs.current.set(section, props);
      }
      return props;
    },
    [observe],
  );
  return { reached, onViewportLayout, onScroll, sectionProps };
}
