// The drag-and-drop list under the pin cards: react-native-sortables over gesture-handler and
// reanimated, with touch on Android/iOS and the mouse in the browser. Kept in this one file so the
// rest of the screen stays free of the library.
import { createContext, useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedRef, type AnimatedRef } from 'react-native-reanimated';
import Sortable from 'react-native-sortables';

const ScrollRef = createContext<AnimatedRef<Animated.ScrollView> | undefined>(undefined);

/** The page's scroll view; a card dragged near its edges scrolls it. */
export function SortableScrollView({
  children,
  contentContainerStyle,
  testID,
}: {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const ref = useAnimatedRef<Animated.ScrollView>();
  return (
    <ScrollRef.Provider value={ref}>
      <Animated.ScrollView ref={ref} contentContainerStyle={contentContainerStyle} testID={testID}>
        {children}
      </Animated.ScrollView>
    </ScrollRef.Provider>
  );
}

export interface SortableCardsProps<T> {
  data: T[];
  keyExtractor: (item: T) => string;
  renderItem: (info: { item: T; index: number }) => ReactNode;
  rowGap?: number;
  /** How long a press rests before the card lifts. */
  dragDelayMs: number;
  onDragStart?: () => void;
  /** The card from `fromIndex` was dropped and now stands at `toIndex` (the same when it went back). */
  onDrop: (fromIndex: number, toIndex: number) => void;
}

/** Cards in one column that can be dragged into a new order after a short press. */
export function SortableCards<T>(props: SortableCardsProps<T>) {
  const scrollableRef = useContext(ScrollRef);
  return (
    <Sortable.Grid
      data={props.data}
      keyExtractor={props.keyExtractor}
      renderItem={props.renderItem}
      columns={1}
      rowGap={props.rowGap}
      dragActivationDelay={props.dragDelayMs}
      activeItemScale={1.03}
      activeItemShadowOpacity={0.2}
      inactiveItemOpacity={0.6}
      overDrag="none"
      scrollableRef={scrollableRef}
      onDragStart={props.onDragStart}
      onDragEnd={({ fromIndex, toIndex }) => props.onDrop(fromIndex, toIndex)}
    />
  );
}
