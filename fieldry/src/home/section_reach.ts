import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useReachCore, type SectionReach, type SectionViewProps } from './section_reach_core';

export {
  LOOK_AHEAD_SCREENS,
  expectedInReach,
  sectionsInReach,
  type SectionReach,
  type SectionViewProps,
} from './section_reach_core';

/**
 * Follows a scroll view's offset against its sections' measured tops and calls `onReach`
 * once with each section as it comes within reach, `expected` ones at once. Scrolling
 * itself draws nothing. Each section reports its place with its layout events.
 */
export function useSectionReach<S>(
  onReach: (sections: S[]) => void,
  expected: readonly S[] = [],
): SectionReach<S> {
  const { tops, latestCheck, reached, onViewportLayout, onScroll } = useReachCore(onReach, expected);
  // One handler per section for the life of the page, so its view is not observed anew.
  const layouts = useRef(new Map<S, SectionViewProps>());
  const sectionProps = useCallback(
    (section: S) => {
      let props = layouts.current.get(section);
      if (!props) {
        props = {
          onLayout: (e: LayoutChangeEvent) => {
            // A hidden page (another tab shown) lays its sections out at 0: keep where they were.
            if (e.nativeEvent.layout.height <= 0) return;
            tops.current.set(section, e.nativeEvent.layout.y);
            latestCheck.current();
          },
        };
        layouts.current.set(section, props);
      }
      return props;
    },
    [tops, latestCheck],
  );
  return { reached, onViewportLayout, onScroll, sectionProps };
}
