/*
 * Shows one channel's timers and adds new ones in two steps: a menu item stores on or off in a
 * ref, then the picker supplies the time. Confirming posts the new timer and merges it into the
 * list state held by `useTimerList`, which also supplies loading, refreshing and deleting and
 * takes only the request to send. The floating button and picker are mounted only while
 * `state.isLoadding` is false, so a save in progress removes both.
 */
import {useCallback, useEffect, useRef, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {v4 as uuidv4} from 'uuid';
import {useBackend} from '../../api/Backend';
import {Bodies, Paths} from '../../api/bodies';
import type {RequestOptions} from '../../api/HttpRequest';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {Strings} from '../../app/constants/strings';
import {useScreenProps} from '../../app/core/screenProps';
import type {ScheduleScreenProps} from '../../app/core/types';
import {FloatingButton} from '../../shell/FloatingButton';
import {TimePicker} from '../../shell/TimePicker';
import {TimerList} from './TimerList';
import {inHourOrder, listed, newTimer} from './timers';
import {useTimerList} from './useTimerList';

const ON = 1;
const OFF = 0;

/** The timers of one switch channel: list, add a daily on or off time, delete. */
export function Schedule() {
  const {guid = '', idSwitch = ''} = useScreenProps<ScheduleScreenProps>();
  const {httpRequest} = useBackend();
  // Keeps its identity until the client or the channel changes. An inline function would be new on
  // every render, and whatever the hook derives from it could change too, down to the effect that
  // starts the load.
  const load = useCallback(
    (options: RequestOptions) => httpRequest.post(Paths.loadTimer, Bodies.loadTimer({guid, idSwitch}), options),
    [httpRequest, guid, idSwitch],
  );
  const {state, update, accepted, begin, _onLoadSchedule, _onRefresh, _onPressDelete} = useTimerList(load);
  const [isDateTimePickerVisible, setPickerVisible] = useState(false);
  // The action of the next timer: a plain field, choosing an item draws nothing by itself.
  const config = useRef(ON);

  useEffect(() => {
    void _onLoadSchedule();
  }, [_onLoadSchedule]);

  const _showDateTimePicker = () => setPickerVisible(true);
  const _hideDateTimePicker = () => setPickerVisible(false);

  const _onPressShowDatePicker = (value: number) => {
    config.current = value;
    _showDateTimePicker();
  };

  const _onSaveSchedule = async (timer: Date) => {
    const body = Bodies.createTimer(newTimer({id: uuidv4(), guid, idSwitch, config: config.current, timer}));
    // Comes before the post because the request carries this token's options, and the same token
    // goes to `accepted` with the result.
    const late = begin('write');
    const result = await httpRequest.post(Paths.createTimer, body, late.options);
    if (accepted(late, result)) {
      // The record sent is the one shown; the list is not loaded again.
      const added = listed(body);
      // The updater merges into the data as it is when the reply arrives. Sorting again puts the
      // row in place: 08:00 added to 07:30 and 09:05 lands between them, and a timer with an equal
      // hour goes after the existing ones.
      update(previous => ({isLoadding: false, isReloading: false, data: inHourOrder([...previous.data, added])}));
    }
  };

  const _onAddSchedule = (timer: Date) => {
    // Set before the request starts, so no second add can begin from the button or picker. `data`
    // is kept for the merge on success.
    update(previous => ({...previous, isLoadding: true, isReloading: true}));
    void _onSaveSchedule(timer);
  };

  const _handleDatePicked = (timer: Date) => {
    // The busy view unmounts the picker, but its visible flag lives here: left true, the picker
    // would reopen after the save.
    _hideDateTimePicker();
    _onAddSchedule(timer);
  };

  const items = [
    {
      label: Strings.scheduleOn,
      color: Colors.purple,
      icon: Icons.ic_light_on,
      testID: 'schedule-add-on',
      onPress: () => _onPressShowDatePicker(ON),
    },
    {
      label: Strings.scheduleOff,
      color: Colors.green,
      icon: Icons.ic_light_off,
      testID: 'schedule-add-off',
      onPress: () => _onPressShowDatePicker(OFF),
    },
  ];
  return (
    <View style={styles.screen}>
      <TimerList state={state} onRefresh={_onRefresh} onDelete={_onPressDelete} withFooterSpace />
      {/* Busy: the busy view alone, so neither the button nor the picker can be used. */}
      {state.isLoadding ? null : (
        <>
          <FloatingButton
            testID="schedule-fab"
            accessibilityLabel={Strings.schedule}
            color={Colors.appColor}
            items={items}
          />
          <TimePicker
            isVisible={isDateTimePickerVisible}
            title={Strings.schedule}
            confirmText={Strings.add}
            cancelText={Strings.cancel}
            onConfirm={_handleDatePicked}
            onCancel={_hideDateTimePicker}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Colors.white},
});
