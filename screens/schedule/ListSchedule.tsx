/*
 * Draws the timers of all the functions handed to the screen as props, and lets the user refresh
 * them or delete one. The load built here goes into the shared list hook, which gives back the
 * state and handlers that the list component draws from. Names are joined on while rendering,
 * through an index over the same functions.
 */
import {useCallback, useEffect, useLayoutEffect, useMemo} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {useBackend} from '../../api/Backend';
import {Bodies, Paths} from '../../api/bodies';
import type {RequestOptions} from '../../api/HttpRequest';
import {Colors} from '../../app/constants/colors';
import {Sizes} from '../../app/constants/sizes';
import {useScreenProps} from '../../app/core/screenProps';
import type {ReportScreenProps} from '../../app/core/types';
import {hideTabBar, showTabBar} from './tabBar';
import {TimerList} from './TimerList';
import {functionIndex, guidsOf, nameText, type ListedTimer} from './timers';
import {useTimerList} from './useTimerList';

/** Every timer of the user's switch functions, each with its function and device name. */
export function ListSchedule() {
  const {functions} = useScreenProps<ReportScreenProps>();
  const {httpRequest} = useBackend();
  // Keeps its identity until the client or the functions change. The layout effect below reruns
  // whenever _onLoadSchedule changes, so an unstable load could set off a request on every render.
  const load = useCallback(
    (options: RequestOptions) =>
      httpRequest.post(Paths.loadAllSchedule, Bodies.loadAllSchedule({guids: guidsOf(functions)}), options),
    [httpRequest, functions],
  );
  const {state, _onLoadSchedule, _onRefresh, _onPressDelete} = useTimerList(load);

  // Loads before the first drawing; the tab bar goes after it and comes back on close.
  useLayoutEffect(() => {
    void _onLoadSchedule();
  }, [_onLoadSchedule]);
  useEffect(() => {
    hideTabBar();
    // showTabBar itself is the cleanup, which React calls on unmount.
    return showTabBar;
  }, []);

  // Indexed once per list of functions: a row render looks its names up without a scan.
  const _onLoadDeviceName = useMemo(() => functionIndex(functions), [functions]);

  const renderNames = useCallback(
    (item: ListedTimer) => {
      // A timer whose guid and channel match no function gives no entry here, and nameText then
      // turns both names into empty text, so the row is still drawn.
      const entry = _onLoadDeviceName(item.record.guid, item.record.idSwitch);
      return (
        <View style={styles.names}>
          <Text testID="timer-function-name" numberOfLines={1} ellipsizeMode="tail" style={styles.functionName}>
            {nameText(entry?.functionName)}
          </Text>
          <Text testID="timer-device-name" numberOfLines={1} ellipsizeMode="tail" style={styles.deviceName}>
            {nameText(entry?.deviceName)}
          </Text>
        </View>
      );
    },
    [_onLoadDeviceName],
  );
  const nameLabel = useCallback(
    (item: ListedTimer) => {
      const entry = _onLoadDeviceName(item.record.guid, item.record.idSwitch);
      // Without an entry the join is a lone space, which trim reduces to an empty label.
      return `${nameText(entry?.functionName)} ${nameText(entry?.deviceName)}`.trim();
    },
    [_onLoadDeviceName],
  );

  return (
    <View style={styles.screen}>
      <TimerList
        state={state}
        onRefresh={_onRefresh}
        onDelete={_onPressDelete}
        renderNames={renderNames}
        nameLabel={nameLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Colors.white},
  names: {flex: 1, marginLeft: 12},
  functionName: {fontSize: Sizes.medium, color: Colors.appColor},
  deviceName: {fontSize: Sizes.medium, color: Colors.gray, fontStyle: 'italic'},
});
