import {
  Children,
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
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
import { DialogSurface } from './dialogs';
import { FitText } from './fit_text';
import { Icon } from './icon';
import { showDialog } from './overlay';
import { CircularProgressIndicator } from './progress';
import { fdText } from './text_style';
import { useWebAttribute } from './web_attribute';

const CELL_HEIGHT = 50;
const DIVIDER = 1;
/** Every row, header included, is a cell and its divider line. */
const ROW_HEIGHT = CELL_HEIGHT + DIVIDER;
const NUMBER_COLUMN_WIDTH = 80;
/** Space at both sides of a cell's text, so neighbouring columns never run into each other. */
const CELL_PADDING = 8;

/**
 * The widest a cell is drawn. The number column is narrower than the cells put in
 * it; a header there fits its label to what shows.
 */
const CellWidthLimit = createContext(Number.POSITIVE_INFINITY);

export interface DataTableTitleTileProps {
  label: string;
  width: number;
  onPressed?: () => void;
  showArrow?: boolean;
}

/** A header cell: the label and a space, or the label, a space and "↑". A long label wraps and shrinks to fit. */
export function DataTableTitleTile({ label, width, onPressed, showArrow = false }: DataTableTitleTileProps) {
  const text = `${label} ${showArrow ? '↑' : ''}`;
  const shown = Math.min(width, useContext(CellWidthLimit));
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.cell, { width: shown }]}
    >
      <FitText text={text} style={styles.title} maxLines={2} minFontSize={11} />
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

/** The whole text of a cell cut off in the table. */
function showFullText(text: string) {
  showDialog(
    () => (
      <DialogSurface testID="cell-full-text">
        <Text selectable style={styles.fullText}>
          {text}
        </Text>
      </DialogSurface>
    ),
    { label: text },
  );
}

/**
 * A body cell. A text too long for two lines ends in an ellipsis; the whole text is
 * its tooltip in the browser and opens with a long press.
 */
export function ColumnTile({ text, width, highlighted = false, onTap }: ColumnTileProps) {
  const active = highlighted && onTap !== undefined;
  const cell = useRef<View>(null);
  useWebAttribute(cell, 'title', text);
  const shown = Math.min(width, useContext(CellWidthLimit));
  return (
    <Pressable
      ref={cell}
      onPress={active ? onTap : undefined}
      onLongPress={() => showFullText(text)}
      focusable={active}
      accessibilityRole={active ? 'link' : 'text'}
      style={[styles.cell, { width: shown }]}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.body, { color: highlighted ? FdColors.primary : FdColors.black }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** Fetching a table's rows again. */
export interface TableRefresh {
  onRefresh: () => void;
  /** The fetch is running: the pull indicator or the button's spinner shows. */
  refreshing: boolean;
  /** The button's spoken label and tooltip in the browser (the catalog's "Refresh"). */
  label: string;
}

/** The browser's refresh control: a button at the right end of the header row, over the scrolling headers. */
function RefreshButton({ onRefresh, refreshing, label }: TableRefresh) {
  const button = useRef<View>(null);
  useWebAttribute(button, 'title', label);
  return (
    <Pressable
      ref={button}
      onPress={refreshing ? undefined : onRefresh}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: refreshing }}
      testID="data-table-refresh"
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.refresh,
        (pressed || hovered) && styles.refreshActive,
      ]}
    >
      {refreshing ? (
        <CircularProgressIndicator
          size={20}
          strokeWidth={2.5}
          color={FdColors.primary}
          trackColor={FdColors.divider}
        />
      ) : (
        <Icon icon="sync" size={22} color={FdColors.primary} />
      )}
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
  /**
   * Fetching the rows again: pull to refresh on Android and iOS; in the browser,
   * where nothing pulls, a button at the end of the header row.
   */
  refresh?: TableRefresh;
  /** A pull-to-refresh control of the screen's own, instead of `refresh`'s (Android and iOS). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Scrolled near the last row: the place to fetch the list's next page. */
  onEndReached?: () => void;
  /** A next page is on its way: a progress ring below the last row. */
  loadingMore?: boolean;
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
  refresh,
  refreshControl,
  onEndReached,
  loadingMore = false,
  testID,
}: CustomDataTableProps) {
  const web = Platform.OS === 'web';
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
        <CellWidthLimit.Provider value={NUMBER_COLUMN_WIDTH}>
          <ColumnTile text={String(index + 1)} width={100} />
        </CellWidthLimit.Provider>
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
      {web && refresh && <RefreshButton {...refresh} />}
      <View style={styles.numberColumn}>
        <View style={styles.row}>
          <CellWidthLimit.Provider value={NUMBER_COLUMN_WIDTH}>{numberHeader}</CellWidthLimit.Provider>
        </View>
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
            refreshControl={web ? undefined : (refreshControl ?? pullToRefresh(refresh))}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              loadingMore ? (
                <View style={styles.more}>
                  <CircularProgressIndicator size={24} label="Loading more" />
                </View>
              ) : null
            }
            testID={testID && `${testID}-body`}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function pullToRefresh(refresh: TableRefresh | undefined) {
  if (!refresh) return undefined;
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      colors={[FdColors.primary]}
      tintColor={FdColors.primary}
    />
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
  more: { height: ROW_HEIGHT, alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 120 },
  sideContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    borderBottomWidth: DIVIDER,
    borderBottomColor: FdColors.divider,
    backgroundColor: FdColors.white,
  },
  cell: {
    height: CELL_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: CELL_PADDING,
    overflow: 'hidden',
  },
  title: { ...fdText({ size: 18, weight: 700, color: FdColors.black }), textAlign: 'left', lineHeight: 24 },
  body: { ...fdText({ size: 16, weight: 400 }), textAlign: 'left', lineHeight: 21 },
  fullText: fdText({ size: 16, weight: 400, color: FdColors.black }),
  refresh: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    width: 48,
    height: CELL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FdColors.white,
    borderLeftWidth: DIVIDER,
    borderLeftColor: FdColors.divider,
  },
  refreshActive: { backgroundColor: '#EBF4FF' },
});
