import { Children, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import { FdColors } from './colors';
import { fdText } from './text_style';

const CELL_HEIGHT = 50;
const DIVIDER = 1;
/** Every row, header included, is a cell and its divider line. */
const ROW_HEIGHT = CELL_HEIGHT + DIVIDER;
const NUMBER_COLUMN_WIDTH = 80;

export interface DataTableTitleTileProps {
  label: string;
  width: number;
  onPressed?: () => void;
  showArrow?: boolean;
}

/** A header cell: the label and a space, or the label, a space and "↑". */
export function DataTableTitleTile({ label, width, onPressed, showArrow = false }: DataTableTitleTileProps) {
  const text = `${label} ${showArrow ? '↑' : ''}`;
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.cell, { width }]}
    >
      <Text numberOfLines={1} style={styles.title}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface ColumnTileProps {
  text: string;
  width: number;
  /** Drawn in the accent colour and reacting to taps. */
  highlighted?: boolean;
  /** Runs only when `highlighted` is set. */
  onTap?: () => void;
}

/** A body cell. */
export function ColumnTile({ text, width, highlighted = false, onTap }: ColumnTileProps) {
  const active = highlighted && onTap !== undefined;
  return (
    <Pressable
      onPress={active ? onTap : undefined}
      disabled={!active}
      accessibilityRole={active ? 'link' : 'text'}
      style={[styles.cell, { width }]}
    >
      <Text
        numberOfLines={2}
        style={[styles.body, { color: highlighted ? FdColors.primary : FdColors.black }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

export interface CustomDataTableProps {
  /** The header cells; the first one heads the row-number column. */
  title: readonly ReactNode[];
  /** The cells of the row at an index. */
  rowBuilder: (index: number) => ReactNode;
  rowCount: number;
  /** Width of the sideways-scrolling part; the 80-pixel number column comes on top. */
  width: number;
  /** Pull to refresh on the body list, e.g. a `RefreshControl`. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

const rowLayout = (_data: ArrayLike<number> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** What both lists must share for the number column to stay level with the body, row by row. */
const sameRows = (indices: number[]) => ({
  data: indices,
  keyExtractor: String,
  getItemLayout: rowLayout,
  initialNumToRender: 20,
  windowSize: 11,
});

/**
 * A table whose header stays on top and whose number column stays put while
 * the other columns scroll sideways. Rows are drawn lazily; the number column
 * follows the body's vertical scrolling.
 */
export function CustomDataTable({
  title,
  rowBuilder,
  rowCount,
  width,
  refreshControl,
  testID,
}: CustomDataTableProps) {
  const numbers = useRef<FlatList<number>>(null);
  const indices = useIndices(rowCount);
  // Inside the sideways scroller nothing bounds the body's height (the browser
  // lets it grow to all rows), so the table hands down its own measured height.
  const [height, setHeight] = useState<number>();
  const [numberHeader, ...headers] = title;

  const follow = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    numbers.current?.scrollToOffset({ offset: event.nativeEvent.contentOffset.y, animated: false });
  }, []);

  const renderNumber = useCallback(
    ({ index }: ListRenderItemInfo<number>) => (
      <View style={styles.row}>
        <ColumnTile text={String(index + 1)} width={100} />
      </View>
    ),
    [],
  );
  const renderRow = useCallback(
    ({ index }: ListRenderItemInfo<number>) => (
      <View style={styles.row} testID={`data-table-row-${index}`}>
        {Children.toArray(rowBuilder(index))}
      </View>
    ),
    [rowBuilder],
  );

  return (
    <View
      style={styles.table}
      testID={testID}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.numberColumn}>
        <View style={styles.row}>{numberHeader}</View>
        <FlatList
          ref={numbers}
          {...sameRows(indices)}
          renderItem={renderNumber}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
        />
      </View>
      <ScrollView horizontal bounces={false} style={styles.side} contentContainerStyle={styles.sideContent}>
        <View style={height === undefined ? { width, flex: 1 } : { width, height }}>
          <View style={styles.row}>{Children.toArray(headers)}</View>
          <FlatList
            {...sameRows(indices)}
            renderItem={renderRow}
            onScroll={follow}
            scrollEventThrottle={16}
            refreshControl={refreshControl}
            testID={testID && `${testID}-body`}
          />
        </View>
      </ScrollView>
    </View>
  );
}

// The lists only need stable keys 0..rowCount-1; the cells come from rowBuilder.
function useIndices(rowCount: number): number[] {
  const cache = useRef<number[]>([]);
  if (cache.current.length !== rowCount) {
    cache.current = Array.from({ length: Math.max(0, rowCount) }, (_, i) => i);
  }
  return cache.current;
}

const styles = StyleSheet.create({
  table: { flex: 1, flexDirection: 'row', backgroundColor: FdColors.white },
  numberColumn: { width: NUMBER_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: FdColors.white },
  side: { flex: 1, backgroundColor: FdColors.white },
  sideContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    borderBottomWidth: DIVIDER,
    borderBottomColor: FdColors.divider,
    backgroundColor: FdColors.white,
  },
  cell: { height: CELL_HEIGHT, justifyContent: 'center', alignItems: 'flex-start' },
  title: { ...fdText({ size: 18, weight: 700, color: FdColors.black }), textAlign: 'left' },
  body: { ...fdText({ size: 16, weight: 400 }), textAlign: 'left' },
});
