import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { design, r } from '../../core/design';
import { colors } from '../../core/theme';
import type { Query } from '../../platform/DocumentStore.types';
import { CenterText } from '../CenterText';
import { usePageVisible } from '../KeepAliveWidget';
import { Loading } from '../Loading';
import { TapToRetry } from '../TapToRetry';
import { PaginatedListEngine, type PageUpdates, type PaginatedItem } from './PaginatedListEngine';
import { NewItemsJump, useNewItemsJump } from './NewItemsJump';
import { readingOrder } from './readingOrder';

export interface GridLayout {
  columns: number;
  /** A cell's width divided by its height. */
  aspectRatio: number;
  rowGap?: number;
  columnGap?: number;
}

export interface PaginatedListProps<T> {
  /** Taken at the first draw and kept, also across refreshes. */
  query: Query<T>;
  pageSize: number;
  updates: PageUpdates;
  renderItem: (item: PaginatedItem<T>, index: number) => ReactElement;
  /** Shown when the query has no document. */
  emptyText: string;
  /** Cells in rows; without it the list is one column. */
  grid?: GridLayout;
  /** One column only: space between two rows, or a divider drawn between them. */
  itemGap?: number;
  /**
   * One column only: every row's height, divider or gap included, when all
   * rows have the same; they are then laid out without being measured.
   */
  itemHeight?: number;
  separator?: () => ReactElement;
  /** Space around the items, in screen points. */
  padding?: number;
  /** Newest at the bottom: the first item is drawn last and more load at the top. */
  reversed?: boolean;
  /** Any change after the first draw forgets the pages and loads the first again. */
  refreshSignal?: unknown;
  /** Pull down to reload; the pull completes at once and the list shows its loader. */
  pullToRefresh?: boolean;
  onPullToRefresh?: () => void;
  listRef?: Ref<FlatList<PaginatedItem<T>>>;
  stopAt?: number;
  /** A reversed list: the words of the button that shows rows which arrived while the user read further back. */
  newItemsLabel?: string;
  /** Told the keys of the rows on screen as they change. */
  onVisibleKeys?: (keys: string[]) => void;
  /** What a screen reader calls the list; a named list takes the keyboard's focus, to be scrolled from it. */
  label?: string;
  /** Items to leave out of the drawing (the engine still pages over them); read during the draw, so observables it reads redraw the list. */
  visible?: (item: PaginatedItem<T>) => boolean;
}

let lists = 0;

/** Screens' worth of rows kept drawn around the visible ones, when rows have fixed heights. */
const FIXED_WINDOW = 7;

/** A grid's rows drawn a batch: each holds several cells, and a batch is one task. */
const GRID_ROWS_PER_BATCH = 2;

/** A row counts as on screen when all of it is. */
const WHOLE_ROWS = { itemVisiblePercentThreshold: 100 };

/** How near its newest end a reversed list counts as showing the newest. */
const NEWEST_SLACK = 40;

function PaginatedListView<T>(props: PaginatedListProps<T>) {
  const { grid, padding = 0, reversed = false } = props;
  // Made in the effect, not during the draw, so that a second mount (React's
  // strict mode) gets a live engine rather than the one the first unmount disposed.
  const first = useRef(props);
  const [engine, setEngine] = useState<PaginatedListEngine<T> | null>(null);
  const [listId] = useState(() => `list-${++lists}`);
  const [width, setWidth] = useState<number | null>(null);

  const columns = grid?.columns ?? 1;
  const columnGap = grid?.columnGap ?? 0;
  const available = (width ?? design.screenWidth) - 2 * padding;
  const cellWidth = (available - columnGap * (columns - 1)) / columns;
  const cellHeight = grid ? cellWidth / grid.aspectRatio : 0;
  // Kept while nothing it draws with changes: a new one draws every row again.
  const draw = props.renderItem;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PaginatedItem<T>>) =>
      grid ? (
        <View style={{ width: cellWidth, height: cellHeight }}>{draw(item, index)}</View>
      ) : reversed ? (
        <View nativeID={`${listId}-${item.key}`}>{draw(item, index)}</View>
      ) : (
        draw(item, index)
      ),
    [grid, cellWidth, cellHeight, reversed, listId, draw],
  );
  const contentStyle = useMemo(() => ({ padding }), [padding]);

  useEffect(() => {
    const { query, pageSize, updates, stopAt } = first.current;
    const made = new PaginatedListEngine(query, { pageSize, updates, stopAt });
    setEngine(made);
    void made.loadMore();
    return () => made.dispose();
  }, []);

  // A tab not shown keeps its rows but stops listening until it is shown again.
  const shown = usePageVisible();
  useEffect(() => {
    if (shown) engine?.resume();
    else engine?.pause();
  }, [engine, shown]);

  // The signal's first value is what the list starts with, not a request.
  const lastSignal = useRef(props.refreshSignal);
  useEffect(() => {
    if (Object.is(lastSignal.current, props.refreshSignal)) return;
    lastSignal.current = props.refreshSignal;
    void engine?.refresh();
  }, [engine, props.refreshSignal]);

  // Our own handle on the list as well as the screen's, for the jump to the newest.
  const own = useRef<FlatList<PaginatedItem<T>> | null>(null);
  const screenRef = props.listRef;
  const setListRef = useCallback(
    (list: FlatList<PaginatedItem<T>> | null) => {
      own.current = list;
      if (typeof screenRef === 'function') screenRef(list);
      else if (screenRef) screenRef.current = list;
    },
    [screenRef],
  );
  // FlatList wants the same handler for its whole life.
  const visibleKeys = useRef(props.onVisibleKeys);
  visibleKeys.current = props.onVisibleKeys;
  const onViewable = useRef(({ viewableItems }: { viewableItems: ViewToken<PaginatedItem<T>>[] }) =>
    visibleKeys.current?.(viewableItems.map((v) => v.key)),
  ).current;
  const jump = useNewItemsJump(reversed ? engine?.items[0]?.key : undefined, NEWEST_SLACK);

  const refreshControl = props.pullToRefresh ? (
    <RefreshControl
      refreshing={false}
      colors={[colors.primary]}
      tintColor={colors.primary}
      onRefresh={() => {
        void engine?.refresh();
        props.onPullToRefresh?.();
      }}
    />
  ) : undefined;

  if (engine?.firstPageFailed) return <TapToRetry onRetry={() => void engine.refresh()} />;
  if (!engine || engine.initialLoading) return <Loading />;
  const visible = props.visible;
  const items = visible ? engine.items.filter((item) => visible(item)) : engine.items;
  if (items.length === 0) {
    // Still pullable, so that an empty board can be reloaded.
    return refreshControl ? (
      <FlatList
        data={[]}
        renderItem={null}
        refreshControl={refreshControl}
        contentContainerStyle={styles.fill}
        ListEmptyComponent={<CenterText text={props.emptyText} />}
      />
    ) : (
      <CenterText text={props.emptyText} />
    );
  }

  const rowId = (item: PaginatedItem<T>) => `${listId}-${item.key}`;
  const gap = grid ? (grid.rowGap ?? 0) : (props.itemGap ?? 0);
  const Separator = props.separator ?? (gap > 0 ? gaps(gap) : undefined);
  // A grid's row is as high as its cells; with the gap under it, each row
  // takes the same room, so none has to be measured.
  const rowLength = grid ? cellHeight + gap : reversed ? undefined : props.itemHeight;
  const getItemLayout =
    rowLength === undefined
      ? undefined
      : (_: unknown, index: number) => ({ length: rowLength, offset: padding + rowLength * index, index });

  const list = (
    <FlatList
      ref={setListRef}
      onViewableItemsChanged={props.onVisibleKeys ? onViewable : undefined}
      viewabilityConfig={props.onVisibleKeys ? WHOLE_ROWS : undefined}
      onScroll={reversed && props.newItemsLabel ? jump.onScroll : undefined}
      scrollEventThrottle={reversed && props.newItemsLabel ? 100 : undefined}
      accessibilityLabel={props.label}
      focusable={props.label !== undefined}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      // A grid's rows are one FlatList row each, so the column count is part of its identity.
      key={`columns-${columns}`}
      numColumns={columns}
      getItemLayout={getItemLayout}
      // Rows laid out without measuring need less drawn ahead of the screen.
      windowSize={getItemLayout ? FIXED_WINDOW : undefined}
      maxToRenderPerBatch={grid ? GRID_ROWS_PER_BATCH : undefined}
      columnWrapperStyle={columns > 1 ? { gap: columnGap } : undefined}
      ItemSeparatorComponent={Separator}
      inverted={reversed}
      // Newest at the bottom: a row arriving there keeps the rows read above in
      // place, unless the list is at its newest, which then follows. (The
      // browser's own scroll anchoring does this on the web.)
      maintainVisibleContentPosition={
        reversed ? { minIndexForVisible: 0, autoscrollToTopThreshold: NEWEST_SLACK } : undefined
      }
      contentContainerStyle={contentStyle}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onEndReached={() => void engine.loadMore()}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      ListFooterComponent={
        engine.loadingMore ? (
          <View style={[styles.spinner, { paddingVertical: r(10) }]}>
            <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading more" />
          </View>
        ) : null
      }
    />
  );
  if (!reversed) return list;
  // Drawn from the bottom up, a reversed list is laid out newest first; screen
  // readers should meet the rows as they are shown, from the top down.
  return (
    <View style={styles.slot} {...readingOrder(engine.items.map(rowId).reverse())}>
      {list}
      {jump.unseen && props.newItemsLabel ? (
        <NewItemsJump
          label={props.newItemsLabel}
          onPress={() => {
            own.current?.scrollToOffset({ offset: 0, animated: true });
            jump.seen();
          }}
        />
      ) : null}
    </View>
  );
}

// One separator component per gap, made once: a new component each draw
// would build every separator of the list again.
const gapComponents = new Map<number, () => ReactElement>();
function gaps(height: number): () => ReactElement {
  let made = gapComponents.get(height);
  if (!made) {
    made = function Gap() {
      return <View style={{ height }} />;
    };
    gapComponents.set(height, made);
  }
  return made;
}

/**
 * A list over a document-store query that loads a page at a time as the user
 * scrolls to its end: `Loading` while the first page loads, the screen's
 * empty text when there is nothing, a small spinner at the end while a page loads.
 */
export const PaginatedList = observer(PaginatedListView) as <T>(props: PaginatedListProps<T>) => ReactElement;

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  // The slot's size, not the content's: a wrapper that grew with its rows would leave the list nothing to scroll.
  slot: { flex: 1 },
  spinner: { alignItems: 'center' },
});
