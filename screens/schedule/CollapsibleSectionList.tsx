/*
 * Draws sections in a FlatList, one item per section, with a pressable head above its rows. A map
 * of open flags, changed by taps, by the handle or by a change in the number of sections, decides
 * how many rows each item shows. Each block also reports its measured layout into a store kept
 * outside React state, and `scrollToSection` adds up those heights to find where a section starts.
 * Remaining props and handle methods go through to the FlatList.
 */
import React, {forwardRef, useCallback, useImperativeHandle, useRef, useState} from 'react';
import {
  FlatList,
  LayoutAnimation,
  StyleSheet,
  TouchableOpacity,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import {isRecord} from '../../app/core/isRecord';

type Section = Record<string, unknown>;
/**
 * Keyed by section position. An index with no entry counts as closed, so the map need not cover
 * every section.
 */
type OpenMap = Readonly<Record<number, boolean>>;

export type CollapsibleSectionListProps = Omit<FlatListProps<Section>, 'data' | 'renderItem'> & {
  dataSource: readonly Section[];
  headerKey?: string;
  memberKey?: string;
  renderRow?: (row: unknown, rowIndex: number, sectionIndex: number) => React.ReactNode;
  renderSectionHeaderX?: (header: unknown, sectionIndex: number, open: boolean) => React.ReactNode;
  renderSectionFooterX?: (section: Section, sectionIndex: number) => React.ReactNode;
  headerOnPress?: (sectionIndex: number, open: boolean) => void;
  isOpen?: boolean;
  /**
   * Read only for the first render; a later change to this prop does not move the flags.
   */
  openOptions?: readonly number[];
  /**
   * How many rows a closed section still shows; 0, the default, hides them all.
   */
  rowNumberCloseMode?: number;
  rowEnabled?: boolean;
};

export type CollapsibleSectionListHandle = {
  /**
   * Sets the flag without calling `headerOnPress`, unlike a tap.
   */
  setSectionState(sectionIndex: number, open: boolean): void;
  scrollToSection(params: {animated?: boolean; section: number}): void;
  scrollToEnd: FlatList['scrollToEnd'];
  scrollToIndex: FlatList['scrollToIndex'];
  scrollToItem: FlatList['scrollToItem'];
  scrollToOffset: FlatList['scrollToOffset'];
  recordInteraction: FlatList['recordInteraction'];
  flashScrollIndicators: FlatList['flashScrollIndicators'];
};

/** The open map made from `openOptions`: each listed index open. */
export function openFrom(openOptions: readonly number[] | undefined): OpenMap {
  const map: Record<number, boolean> = {};
  for (const index of openOptions ?? []) {
    map[index] = true;
  }
  return map;
}

/** The rows a section shows: all when open, else at most `closedRows` from the first. */
export function shownRows(rows: readonly unknown[], open: boolean, closedRows: number): readonly unknown[] {
  // With limit 2, five rows are cut to the first two, while two rows come back as the same array.
  // A negative limit is raised to 0, because `slice(0, -1)` would keep all rows but the last.
  return open || rows.length <= closedRows ? rows : rows.slice(0, Math.max(0, closedRows));
}

function rowsOf(section: unknown, memberKey: string): readonly unknown[] {
  // A section that is not a record, or whose field is not an array, counts as having no rows, so
  // the drawing code can always map over the result.
  const rows = isRecord(section) ? section[memberKey] : undefined;
  return Array.isArray(rows) ? rows : [];
}

type LayoutRecord = {index: number; layout: LayoutRectangle};

/** Keeps one layout per section block; in section order once every block has reported. */
export function storeLayout(store: readonly LayoutRecord[], report: LayoutRecord, sections: number): LayoutRecord[] {
  const known = store.findIndex(entry => entry.index === report.index);
  // A repeated report replaces the block's earlier record, so a height is never counted twice.
  // Both branches build a new array, which lets the sort below work in place without touching the
  // caller's store.
  const next = known >= 0 ? store.map((entry, i) => (i === known ? report : entry)) : [...store, report];
  if (next.length === sections) {
    next.sort((a, b) => a.index - b.index);
  }
  return next;
}

/** The offset of a section's start: the heights of the blocks before it. */
export function sectionOffset(store: readonly LayoutRecord[], section: number): number {
  // Counts by position and not by the stored index, so it relies on the order `storeLayout` sets
  // once every block has reported. With heights 50, 80 and 70, section 2 starts at 130. A negative
  // section gives 0.
  return store.slice(0, Math.max(0, section)).reduce((sum, entry) => sum + entry.layout.height, 0);
}

/**
 * Keys follow position, as the open flags do: a section that moves to another index takes over the
 * flag kept there.
 */
const keyOfSection = (_: Section, index: number) => String(index);

/** A list of sections whose rows open and close under their heads. */
export const CollapsibleSectionList = forwardRef<CollapsibleSectionListHandle, CollapsibleSectionListProps>(
  function CollapsibleSectionList(props, ref) {
    const {
      dataSource,
      headerKey = 'header',
      memberKey = 'member',
      renderRow,
      renderSectionHeaderX,
      renderSectionFooterX,
      headerOnPress,
      isOpen = false,
      openOptions,
      rowNumberCloseMode = 0,
      rowEnabled = false,
      ...listProps
    } = props;
    const [memberOpened, setMemberOpened] = useState<OpenMap>(() => openFrom(openOptions));
    const [sectionCount, setSectionCount] = useState(dataSource.length);
    // A ref and not state, so a layout report does not cause another render.
    const layoutStore = useRef<LayoutRecord[]>([]);
    const list = useRef<FlatList<Section>>(null);

    // A change in the number of sections opens them all when `isOpen` is set.
    if (sectionCount !== dataSource.length) {
      // Set during render, so React renders again at once with the new count. Storing the count
      // first is what ends this: on the next pass both numbers agree and the branch is skipped.
      setSectionCount(dataSource.length);
      if (isOpen) {
        // Builds a fresh map from every current index, so flags set earlier by taps are dropped.
        // Going from two sections to three gives open flags for 0, 1 and 2.
        setMemberOpened(openFrom(dataSource.map((_, index) => index)));
      }
    }

    const setSectionState = useCallback((index: number, open: boolean) => {
      // Working from the previous map keeps flags set by other calls in the same batch, and lets
      // the callback stay the same for the life of the component.
      setMemberOpened(previous => ({...previous, [index]: open}));
      // Applies to the next layout change, which is the one the new flag brings about.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    }, []);

    const _onPress = (index: number) => {
      // A missing flag negates to true, so the first tap on a section without an entry opens it.
      const open = !memberOpened[index];
      setMemberOpened({...memberOpened, [index]: open});
      headerOnPress?.(index, open);
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    };

    useImperativeHandle(
      ref,
      () => ({
        setSectionState,
        // Heights are read from the ref at call time, so the handle need not be rebuilt when
        // blocks are measured again. An omitted `animated` is passed as false.
        scrollToSection: ({animated, section}) =>
          list.current?.scrollToOffset({
            offset: sectionOffset(layoutStore.current, section),
            animated: Boolean(animated),
          }),
        scrollToEnd: params => list.current?.scrollToEnd(params),
        scrollToIndex: params => list.current?.scrollToIndex(params),
        scrollToItem: params => list.current?.scrollToItem(params),
        scrollToOffset: params => list.current?.scrollToOffset(params),
        recordInteraction: () => list.current?.recordInteraction(),
        flashScrollIndicators: () => list.current?.flashScrollIndicators(),
      }),
      [setSectionState],
    );

    const onBlockLayout = (index: number) => (event: LayoutChangeEvent) => {
      layoutStore.current = storeLayout(
        layoutStore.current,
        {index, layout: event.nativeEvent.layout},
        dataSource.length,
      );
    };

    const renderItem = ({item, index}: {item: Section; index: number}) => {
      // The comparison turns a missing flag into false, so the head renderer and the accessibility
      // state get a real boolean.
      const open = memberOpened[index] === true;
      const rows = shownRows(rowsOf(item, memberKey), open, rowNumberCloseMode);
      return (
        <View onLayout={onBlockLayout(index)} testID="section-block">
          <TouchableOpacity
            testID="section-head"
            accessibilityRole="button"
            accessibilityState={{expanded: open}}
            onPress={() => _onPress(index)}>
            {renderSectionHeaderX?.(isRecord(item) ? item[headerKey] : undefined, index, open) ?? null}
          </TouchableOpacity>
          <View style={rowEnabled ? styles.wrap : undefined}>
            {rows.map((row, rowIndex) => (
              <React.Fragment key={rowIndex}>{renderRow?.(row, rowIndex, index) ?? <View />}</React.Fragment>
            ))}
          </View>
          {rows.length > 0 && renderSectionFooterX ? renderSectionFooterX(item, index) : null}
        </View>
      );
    };

    // The caller's props are spread first, so the ones set here win. `extraData` carries the open
    // map because `data` stays the same on a tap, and the FlatList would otherwise not redraw its
    // items. `initialNumToRender` covers every section, so each block is drawn and can report its
    // height without being scrolled to; it is kept at 1 or more for an empty list.
    return (
      <FlatList
        {...listProps}
        ref={list}
        horizontal={false}
        data={dataSource as Section[]}
        keyExtractor={keyOfSection}
        renderItem={renderItem}
        initialNumToRender={Math.max(dataSource.length, 1)}
        extraData={memberOpened}
      />
    );
  },
);

const styles = StyleSheet.create({
  wrap: {flexDirection: 'row', flexWrap: 'wrap'},
});
