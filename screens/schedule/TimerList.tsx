import React, {memo, useCallback} from 'react';
import {Image, StyleSheet, Text, View} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {DisplaySwitch} from '../../shell/DisplaySwitch';
import {Indicator} from '../../shell/Indicator';
import {NoData} from '../../shell/NoData';
import {PullList} from '../../shell/PullList';
import {SwipeRow} from '../../shell/SwipeRow';
import {timerRowLabel, type ListedTimer} from './timers';
import type {TimerListState} from './useTimerList';

const COLUMN_WIDTH = 82;
const HEAD_IMAGE = 40;
const SWITCH_WIDTH = 50;
const FOOTER_SPACE = 100;

/** The images over the on- and off-switch columns. */
export function ColumnHeads() {
  return (
    <View style={styles.heads} testID="timer-heads">
      <View style={styles.textPart} />
      <View style={styles.column}>
        <Image source={Icons.ic_light_on} style={styles.headImage} />
      </View>
      <View style={styles.divider} />
      <View style={styles.column}>
        <Image source={Icons.ic_light_off} style={styles.headImage} />
      </View>
    </View>
  );
}

type RowProps = {
  item: ListedTimer;
  onDelete: (id: string) => void;
  /** Drawn right of the hour text. A function, not an element, so the memo can skip unchanged rows. */
  renderNames?: (item: ListedTimer) => React.ReactNode;
  /** The same names as text, for screen readers. */
  nameLabel?: (item: ListedTimer) => string;
};

/** One timer: its hour, how often, and two switches that only show what it does. */
export const TimerRow = memo(function TimerRow({item, onDelete, renderNames, nameLabel}: RowProps) {
  return (
    <SwipeRow
      testID="timer-row"
      accessibilityLabel={timerRowLabel(item, nameLabel?.(item))}
      actions={[
        {label: Strings.delete, color: Colors.lightRed, testID: 'timer-delete', onPress: () => onDelete(item.id)},
      ]}>
      <View style={styles.row}>
        <View style={styles.textPart}>
          <View style={styles.hourLine}>
            <Text testID="timer-hour" style={styles.hour}>
              {item.hour}
            </Text>
            {renderNames?.(item)}
          </View>
          <Text style={styles.repeat}>{item.everyDay ? Strings.everyDay : Strings.once}</Text>
        </View>
        <View style={styles.column}>
          <DisplaySwitch testID="timer-switch-on" value={item.faces.on} style={styles.switch} />
        </View>
        <View style={styles.divider} />
        <View style={styles.column}>
          <DisplaySwitch testID="timer-switch-off" value={item.faces.off} style={styles.switch} />
        </View>
      </View>
    </SwipeRow>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function FooterSpace() {
  return <View style={styles.footer} />;
}

type ListProps = {
  state: TimerListState;
  onRefresh: () => void;
  onDelete: (id: string) => void;
  /** The names beside the hour of one timer, for lists across channels. */
  renderNames?: (item: ListedTimer) => React.ReactNode;
  nameLabel?: (item: ListedTimer) => string;
  /** The blank space under the rows, so the floating button covers none of them. */
  withFooterSpace?: boolean;
};

const keyOf = (item: ListedTimer) => item.key;

/**
 * The three faces of a timer list: busy, rows (virtualised, so hundreds of
 * timers scroll smoothly) and empty, both of the latter with pull-to-refresh.
 */
export function TimerList({state, onRefresh, onDelete, renderNames, nameLabel, withFooterSpace}: ListProps) {
  const renderItem = useCallback(
    ({item}: {item: ListedTimer}) => (
      <TimerRow item={item} onDelete={onDelete} renderNames={renderNames} nameLabel={nameLabel} />
    ),
    [onDelete, renderNames, nameLabel],
  );
  if (state.isLoadding) {
    return <Indicator />;
  }
  const empty = state.data.length === 0;
  return (
    <PullList
      testID="timer-list"
      style={styles.list}
      contentContainerStyle={empty ? styles.grow : undefined}
      data={state.data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={empty ? null : ColumnHeads}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={NoData}
      ListFooterComponent={withFooterSpace ? FooterSpace : null}
      refreshing={state.isReloading}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: {flex: 1, backgroundColor: Colors.white},
  grow: {flexGrow: 1},
  heads: {flexDirection: 'row', alignItems: 'center', paddingVertical: 8, backgroundColor: Colors.white},
  textPart: {flex: 1, paddingLeft: 16, justifyContent: 'center'},
  column: {width: COLUMN_WIDTH, alignItems: 'center', justifyContent: 'center'},
  headImage: {width: HEAD_IMAGE, height: HEAD_IMAGE},
  divider: {width: StyleSheet.hairlineWidth * 2, height: 30, backgroundColor: Colors.lightGray},
  row: {flexDirection: 'row', alignItems: 'center', paddingVertical: 8, backgroundColor: Colors.white},
  hourLine: {flexDirection: 'row', alignItems: 'center'},
  hour: {fontSize: 40, color: 'black'},
  repeat: {fontSize: Sizes.medium, color: Colors.secondaryText},
  switch: {width: SWITCH_WIDTH},
  separator: {height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: Colors.lightGray},
  footer: {height: FOOTER_SPACE},
});
