/*
 * Draws the remote of the selected appliance and sends its codes to the hub. A press marks the
 * shared code record, emits the command on the socket, shows the code in the panel and hands it to
 * the cache; a CONTROL event or a per-code timer later releases the mark. Marks sit on the records
 * and not in React state, so a change to them has to be followed by a redraw. Replies and events
 * outlast the draw that started them and read `live` or the holders' read functions instead of
 * captured values. A delete reaches the holders and the cache only after the server has accepted
 * it.
 */
import {useNavigation, type ParamListBase} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import {useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState} from 'react';
import {Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useReplyRule} from '../../api/replyRule';
import {IR_CONFIRM_TIMEOUT_MS} from '../../app/constants/config';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {ScreenNames} from '../../app/constants/screenNames';
import {Strings} from '../../app/constants/strings';
import {isRecord} from '../../app/core/isRecord';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {irControlCommand, isSendDone} from '../../host/deviceLink';
import {HostBridge} from '../../host/HostBridge';
import {useOnlineFlag} from '../../host/SocketIoContext';
import {Status} from '../../host/Status';
import {useDeviceEvent} from '../../host/useDeviceEvent';
import {Alerts} from '../../shell/alert/Alerts';
import {Indicator} from '../../shell/Indicator';
import {useNavigationRegistry} from '../../shell/NavigationContext';
import {PressButton} from '../../shell/PressButton';
import {toast} from '../../shell/toast';
import {isSelected, useApplianceListHolder, useSelectedAppliance} from './IRContext';
import {irCache as cache} from './irListCache';
import {useIrRequests} from './irRequests';
import {functionsOf, IrIndex, type IrFunction} from './model';
import {
  clearMarks,
  firstCodeWithIndex,
  isInFlight,
  listedCodes,
  markInFlight,
  orderCodesInPlace,
  panelTexts,
  PANEL_UNIT,
  rememberedRecord,
  rowTexts,
} from './remoteModel';
import {readText} from '../../app/core/readText';
import {shownText} from './screenKit';
import {withCodesOf} from './steps';

/**
 * Kept loose because the panel is fed from three sources: the cached last control, a row's own
 * code, and the record built for ON or OFF.
 */
type PanelRecord = Record<string, unknown>;

/** The remote of the selected appliance: ON, OFF, one row per further code, and the last control sent. */
export function IRController() {
  const {guid} = useScreenProps<DeviceScreenProps>();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const {value: selected, setValue: setSelected, read: readSelected} = useSelectedAppliance();
  const {value: list, setValue: setList, read: readList} = useApplianceListHolder();
  const {setOnline} = useOnlineFlag();
  const {setTitle} = useNavigationRegistry();
  const requests = useIrRequests();
  const [busy, setBusy] = useState(false);
  const [panel, setPanel] = useState<PanelRecord>({});
  // Marks live on the shared code records; this only draws them again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Every draw orders the shared list itself, so the list entry and the next cache write see the order.
  const codes = orderCodesInPlace(functionsOf(selected));

  // Handlers that run later (replies, events, the cache) read the latest values from here.
  const live = useRef({sentSinceOpening: false, selected, list});
  // Decides, once a reply arrives, which of its effects may still be applied.
  const rule = useReplyRule();
  // Assigned during the draw, so a handler that fires afterwards sees this draw's appliance. The
  // object given to useRef counts on the first draw only, so sentSinceOpening survives the later
  // ones.
  live.current.selected = selected;
  live.current.list = list;
  // One time limit per code in flight: a confirmation that never comes must not leave it dimmed for good.
  const waits = useRef(new Map<IrFunction, ReturnType<typeof setTimeout>>());
  // Timers are cancelled before the map is emptied; the other way round their handles would be
  // lost and they would still fire. The empty dependency list keeps the function's identity, so
  // the effect below cleans up on unmount and not between draws.
  const stopWaiting = useCallback(() => {
    waits.current.forEach(timer => clearTimeout(timer));
    waits.current.clear();
  }, []);
  useEffect(() => stopWaiting, [stopWaiting]);

  // Marks left by an earlier visit have no timer any more, since leaving the screen cancelled it,
  // so they are cleared here or the codes would stay dimmed. The first draw has already used those
  // marks, hence the redraw; a layout effect gets it done before anything is painted.
  useLayoutEffect(() => {
    // This is the ref's one mutable object, so the callback below sees a sentSinceOpening that was
    // set after the cache read began.
    const current = live.current;
    setTitle(ScreenNames.IRController, readText(selected.name));
    clearMarks(codes);
    redraw();
    if (isSelected(selected)) {
      void cache.getLastDeviceControl(selected.id).then(result => {
        // A code sent meanwhile is newer than what the cache remembered.
        if (rule.screenOpen() && !current.sentSinceOpening && result.ok && result.value) {
          setPanel(result.value);
        }
      });
    }
    // Once, when the remote opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A confirmation is not matched to a single code. With ON and a row both in flight, one event
  // cancels both timers and releases both marks. Events that isSendDone turns down leave marks and
  // timers as they are.
  useDeviceEvent('CONTROL', event => {
    if (!isSendDone(event)) {
      return;
    }
    stopWaiting();
    clearMarks(functionsOf(live.current.selected));
    setOnline(true);
    redraw();
    toast(Strings.controlSuccess);
  });

  // `code` is what goes to the hub, `remembered` is what the panel shows and the cache keeps.
  // Callers must check isInFlight first: a second send of the same code would replace its map
  // entry without cancelling the first timer.
  const send = useCallback(
    (code: IrFunction, remembered: PanelRecord) => {
      markInFlight(code);
      waits.current.set(
        code,
        setTimeout(() => {
          // The timer removes its own entry first, so the map holds pending timers only. The mark
          // is then tested again, so that a code already released is not reported as unanswered.
          waits.current.delete(code);
          if (isInFlight(code)) {
            clearMarks([code]);
            redraw();
            toast(Strings.controlNoAnswer);
          }
        }, IR_CONFIRM_TIMEOUT_MS),
      );
      HostBridge.TavioSocket.emit(irControlCommand(guid ?? '', code.irdata, code.number));
      // From here on a slow cache read from the opening can no longer replace the panel with an
      // older control.
      live.current.sentSinceOpening = true;
      setPanel(remembered);
      redraw();
      // A record without a string sDeviceId is shown but not cached. Naming the field again after
      // the spread carries the checked string type into the argument, because the record's values
      // are typed unknown.
      if (typeof remembered.sDeviceId === 'string') {
        void cache.saveLastDeviceControl({...remembered, sDeviceId: remembered.sDeviceId});
      }
    },
    [guid],
  );

  // With no code stored for the index, the press leads to learning one for that same index. With
  // one stored, it is sent unless it is still waiting for its confirmation.
  const pressOnOff = (index: number) => {
    const code = firstCodeWithIndex(codes, index);
    if (!code) {
      navigation.navigate(ScreenNames.IRLearn, {index});
      return;
    }
    if (!isInFlight(code)) {
      send(code, rememberedRecord(index, code));
    }
  };

  const pressRow = (code: IrFunction) => {
    if (!isInFlight(code)) {
      send(code, code);
    }
  };

  // Removes the code on the server first, then locally. The reply rule is asked separately for
  // each effect: shared() before the holders and the cache change, failure() before a refusal is
  // shown, screen() before this component's own state is touched.
  const deleteCode = async (code: IrFunction) => {
    // The code leaves the appliance it belongs to, even when the user has gone on to another one meanwhile.
    const owner = live.current.selected;
    const reply = rule.begin('write');
    setBusy(true);
    const outcome = await requests.deleteIrData(shownText(code.id), reply.options);
    if (outcome.kind === 'ok' && isSelected(owner) && reply.shared()) {
      // The holders are read after the await, so changes made during the request are kept.
      // Filtering goes by id, not by object: codes a, b, c without b leave a, c, even if the
      // records were replaced meanwhile.
      const next = withCodesOf(readList(), readSelected(), owner.id, codes =>
        codes.filter(entry => entry.id !== code.id),
      );
      // Without a result from withCodesOf, neither the holders nor the cache are touched.
      if (next) {
        void cache.updateFunctionSubDevice(guid ?? '', owner.id, next.functions);
        setSelected(next.selected);
        setList(next.list);
      }
    } else if (outcome.kind === 'refused' && reply.failure()) {
      requests.showRefusal(outcome.reply);
    }
    if (reply.screen()) {
      setBusy(false);
    }
  };

  // A long press on ON or OFF without a stored code arrives here as undefined and asks nothing.
  const askToDelete = (code: IrFunction | undefined) => {
    if (!code) {
      return;
    }
    Alerts.alert(
      Strings.messages,
      Strings.deleteFunction,
      [
        {text: Strings.cancel, style: 'cancel'},
        {text: Strings.ok, style: 'destructive', onPress: () => void deleteCode(code)},
      ],
      {cancelable: false},
    );
  };

  // Has to stay below the hooks, which React needs in the same order on every draw. The component
  // remains mounted behind the indicator, so its timers and the CONTROL handler keep working.
  if (busy) {
    return <Indicator />;
  }

  // Either may be undefined; the button is still drawn, and pressing it opens learning.
  const on = firstCodeWithIndex(codes, IrIndex.ON);
  const off = firstCodeWithIndex(codes, IrIndex.OFF);

  return (
    <View style={styles.screen}>
      <InfoPanel record={panel} />
      <View style={styles.buttonRow}>
        <PressButton
          testID="ir-add-code"
          accessibilityLabel={Strings.add}
          onPress={() => navigation.navigate(ScreenNames.IRLearn, {index: IrIndex.FURTHER})}
          style={[styles.roundButton, styles.addButton]}>
          <Text style={styles.plus}>+</Text>
        </PressButton>
        <SendButton
          testID="ir-on"
          title="ON"
          code={on}
          color={Colors.green}
          onPress={() => pressOnOff(IrIndex.ON)}
          onLongPress={() => askToDelete(on)}
        />
        <SendButton
          testID="ir-off"
          title="OFF"
          code={off}
          color={Colors.lightGray}
          textColor={Colors.onLightGray}
          onPress={() => pressOnOff(IrIndex.OFF)}
          onLongPress={() => askToDelete(off)}
        />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {listedCodes(codes).map((code, at) => (
          <CodeRow
            key={readText(code.id) ?? `row-${at}`}
            code={code}
            onPress={() => pressRow(code)}
            onLongPress={() => askToDelete(code)}
          />
        ))}
      </ScrollView>
      <Status guid={guid} />
    </View>
  );
}

/**
 * The record is an empty object until a control is sent or restored, so panelTexts has to cope
 * with missing fields. The unit is nested in the temperature's Text to share its line at a smaller
 * size.
 */
function InfoPanel({record}: {record: PanelRecord}) {
  const texts = panelTexts(record);
  return (
    <View style={styles.panel} testID="ir-panel">
      <View style={styles.panelMain}>
        <Text testID="ir-panel-temperature" style={styles.panelTemperature}>
          {texts.temperature}
          {texts.hasUnit ? <Text style={styles.panelUnit}>{PANEL_UNIT}</Text> : null}
        </Text>
        <View style={styles.panelPair}>
          <Text testID="ir-panel-fan" style={styles.panelText}>
            {texts.fan}
          </Text>
          <Text testID="ir-panel-swing" style={styles.panelText}>
            {texts.swing}
          </Text>
        </View>
      </View>
      <View style={styles.panelModeBox}>
        <Image source={Icons.ic_call_mode} style={styles.modeImage} />
        <Text testID="ir-panel-mode" style={styles.panelText}>
          {texts.mode}
        </Text>
      </View>
    </View>
  );
}

type SendButtonProps = {
  testID: string;
  title: string;
  code: IrFunction | undefined;
  color: string;
  textColor?: string;
  onPress: () => void;
  onLongPress: () => void;
};

/**
 * An undefined code counts as not in flight, so an unlearned button stays bright and can be
 * pressed.
 */
function SendButton({testID, title, code, color, textColor = Colors.white, onPress, onLongPress}: SendButtonProps) {
  const inFlight = isInFlight(code);
  return (
    <PressButton
      testID={testID}
      accessibilityLabel={title}
      onPress={onPress}
      onLongPress={onLongPress}
      longPressLabel={Strings.delete}
      busy={inFlight}
      style={[styles.roundButton, {backgroundColor: color}, inFlight && styles.inFlight]}>
      <Text style={[styles.sendTitle, {color: textColor}]}>{title}</Text>
    </PressButton>
  );
}

function CodeRow({code, onPress, onLongPress}: {code: IrFunction; onPress: () => void; onLongPress: () => void}) {
  // A code that is not a record is drawn from an empty one, so a malformed entry does not break
  // the list.
  const texts = rowTexts(isRecord(code) ? code : {});
  return (
    <PressButton
      testID="ir-code-row"
      onPress={onPress}
      onLongPress={onLongPress}
      longPressLabel={Strings.delete}
      busy={isInFlight(code)}
      style={[styles.row, isInFlight(code) && styles.inFlight]}>
      <View style={styles.rowColumns}>
        {[texts.mode, texts.fan, texts.swing, texts.temperature].map((value, at) => (
          <Text key={at} style={styles.rowText} numberOfLines={1}>
            {value}
          </Text>
        ))}
      </View>
      <Text style={styles.rowNotes} numberOfLines={1}>
        {texts.notes}
      </Text>
    </PressButton>
  );
}

/**
 * Half of it is the corner radius: 80 by 80 with a radius of 40 gives a circle.
 */
const ROUND = 80;

const styles = StyleSheet.create({
  screen: {flex: 1},
  panel: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 15},
  panelMain: {flex: 1},
  panelTemperature: {fontSize: 70},
  panelUnit: {fontSize: 25},
  panelPair: {flexDirection: 'row', gap: 20},
  panelText: {fontSize: 16},
  panelModeBox: {alignItems: 'center'},
  modeImage: {width: 70, height: 70},
  buttonRow: {flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 15},
  roundButton: {width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center'},
  addButton: {backgroundColor: Colors.lightGray},
  plus: {color: Colors.onLightGray, fontSize: 40, lineHeight: 44},
  sendTitle: {fontWeight: 'bold', fontSize: 25},
  // A code that was sent and is not confirmed yet cannot be sent again.
  inFlight: {opacity: 0.5},
  list: {flex: 1},
  listContent: {paddingHorizontal: 15, paddingBottom: 20, gap: 10},
  row: {backgroundColor: Colors.lightGreen, borderRadius: 30, paddingVertical: 12, paddingHorizontal: 15},
  rowColumns: {flexDirection: 'row'},
  rowText: {flex: 1, textAlign: 'center', fontSize: 15},
  rowNotes: {textAlign: 'center', fontSize: 12, color: Colors.secondaryText, marginTop: 4},
});
