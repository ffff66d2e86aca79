import {CommonActions, useNavigation, useRoute, type ParamListBase, type RouteProp} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import {useCallback, useLayoutEffect, useRef, useState} from 'react';
import {Dimensions, Pressable, StyleSheet, Text, View} from 'react-native';
import {useReplyRule} from '../../api/replyRule';
import {LEARN_REPORT_TIMEOUT_MS} from '../../app/constants/config';
import {Colors} from '../../app/constants/colors';
import {ScreenNames} from '../../app/constants/screenNames';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {learnCommand} from '../../host/deviceLink';
import {HostBridge} from '../../host/HostBridge';
import {useOnlineFlag} from '../../host/SocketIoContext';
import {Status} from '../../host/Status';
import type {LearnEvent} from '../../host/types';
import {useDeviceEvent} from '../../host/useDeviceEvent';
import {Alerts} from '../../shell/alert/Alerts';
import {useNavigationRegistry} from '../../shell/NavigationContext';
import {Wave} from '../../shell/Wave';
import {useApplianceListHolder, useSelectedAppliance} from './IRContext';
import {irCache as cache} from './irListCache';
import {indexSubtitle, learnReport, nextLearnState, READY, type LearnState} from './learnModel';
import {useWait} from './useWait';
import {IrIndex, type IrFunction} from './model';
import {withCodesOf} from './steps';

// Read once, as the rings do, so the circle shares their centre.
const WINDOW_HEIGHT = Dimensions.get('window').height;
const CIRCLE = 120;
const RING_DELAYS = [0, 700, 1400];

/** What the learning screen hands to the test screen. */
export type IRTestParams = {
  learnData: LearnEvent;
  onSavedLearnData: (code: IrFunction) => void;
  index: number;
};

/** Puts the hub into learning and waits for the code; the test screen opens on each learned report. */
export function IRLearn() {
  const {guid} = useScreenProps<DeviceScreenProps>();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  // Without a role the code is a further setting: it can never stand in for ON or OFF.
  const index = (route.params as {index?: number} | undefined)?.index ?? IrIndex.FURTHER;
  const {setValue: setSelected, read: readSelected} = useSelectedAppliance();
  const {setValue: setList, read: readList} = useApplianceListHolder();
  const {setOnline} = useOnlineFlag();
  const {setTitle} = useNavigationRegistry();
  const [state, setState] = useState<LearnState>(READY);

  const live = useRef({closing: false});
  const {screenOpen} = useReplyRule();
  // Runs from the start until the hub reports, again while it learns; a learned code ends it.
  const reportWait = useWait();
  const stopReportWait = reportWait.stop;

  useLayoutEffect(() => {
    setTitle(ScreenNames.IRLearn, Strings.learning, indexSubtitle(index));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back to the remote, closing this screen and any above it (the test screen).
  const closeWithScreensAbove = useCallback(() => {
    const state = navigation.getState();
    const at = state.routes.findIndex(entry => entry.key === route.key);
    if (at > 0) {
      navigation.pop(state.routes.length - at);
    }
  }, [navigation, route.key]);

  /**
   * Called by the test screen once the backend has taken the code; the same
   * function for every report. The code joins the appliance it was saved for
   * even when this screen has already left; only going back is this screen's.
   */
  const onSavedLearnData = useCallback(
    (code: IrFunction) => {
      const applianceId = code.sDeviceId;
      const next =
        typeof applianceId === 'string'
          ? withCodesOf(readList(), readSelected(), applianceId, codes => [...codes, code])
          : undefined;
      if (next) {
        setSelected(next.selected);
        setList(next.list);
        void cache.updateFunctionSubDevice(guid ?? '', applianceId, next.functions);
      }
      const current = live.current;
      if (screenOpen() && !current.closing) {
        current.closing = true;
        stopReportWait();
        closeWithScreensAbove();
      }
    },
    [guid, closeWithScreensAbove, screenOpen, readList, readSelected, setList, setSelected, stopReportWait],
  );

  const giveUp = useCallback(() => {
    // Closes this screen and the test screen over it; the alert stands over the remote.
    live.current.closing = true;
    stopReportWait();
    Alerts.alert(Strings.messages, Strings.timeout);
    closeWithScreensAbove();
  }, [closeWithScreensAbove, stopReportWait]);

  const waitForReport = () => {
    reportWait.start(LEARN_REPORT_TIMEOUT_MS, () => {
      if (!live.current.closing) {
        giveUp();
      }
    });
  };

  const openTest = (learnData: LearnEvent) => {
    const params: IRTestParams = {learnData, onSavedLearnData, index};
    // A test screen already open above takes the new code instead of a second one opening.
    const open = navigation.getState().routes.find(entry => entry.name === ScreenNames.IRTest);
    if (open) {
      navigation.dispatch({...CommonActions.setParams(params), source: open.key});
    } else {
      navigation.navigate(ScreenNames.IRTest, params);
    }
  };

  useDeviceEvent('LEARN', event => {
    const current = live.current;
    if (current.closing) {
      return;
    }
    setOnline(true);
    const report = learnReport(event);
    if (report === 'timed-out') {
      giveUp();
      return;
    }
    setState(previous => nextLearnState(previous, report));
    if (report === 'learned') {
      stopReportWait();
      openTest(event);
    } else if (report === 'learning' && reportWait.pending()) {
      waitForReport();
    }
  });

  const start = () => {
    setState(previous => nextLearnState(previous, 'start'));
    HostBridge.TavioSocket.emit(learnCommand(guid ?? ''));
    waitForReport();
  };

  return (
    <View style={styles.screen}>
      {RING_DELAYS.map(delay => (
        <Wave key={delay} SIZE={CIRCLE} DURATION={2100} OPACITY={0.1} DELAY={delay} />
      ))}
      <View style={styles.circle}>
        {state.startHidden ? null : (
          <Pressable
            testID="ir-learn-start"
            accessibilityRole="button"
            accessibilityLabel={Strings.next}
            onPress={start}
            style={styles.start}>
            <Text style={styles.startTitle}>{state.buttonTitle}</Text>
          </Pressable>
        )}
      </View>
      <Text testID="ir-learn-status" style={styles.status}>
        {state.status}
      </Text>
      <Status guid={guid} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1},
  circle: {
    position: 'absolute',
    alignSelf: 'center',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: Colors.green,
    bottom: (WINDOW_HEIGHT - CIRCLE) / 2,
    overflow: 'hidden',
  },
  start: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  startTitle: {fontWeight: 'bold', fontSize: Sizes.large, color: Colors.white},
  status: {
    position: 'absolute',
    alignSelf: 'center',
    width: '70%',
    textAlign: 'center',
    fontSize: Sizes.medium,
    bottom: (WINDOW_HEIGHT - CIRCLE) / 4,
  },
});
