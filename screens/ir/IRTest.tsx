/*
 * Takes a learned report from the route params, lets the user label and try it, and passes the
 * saved record back through a callback in those same params. Trying sends the code to the hub and
 * then waits for a CONTROL event or the time limit, whichever comes first. Saving posts the record
 * and, once it is accepted, hands it over; this screen does not write the appliance or the cache
 * itself. Drawn values live in state, while a ref holds the two guards that must take effect at
 * once. The mode and fan choices are kept in testModel and so carry over to the next screen.
 */
import {useNavigation, useRoute, type ParamListBase, type RouteProp} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import {useLayoutEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {v4 as uuidv4} from 'uuid';
import {useReplyRule} from '../../api/replyRule';
import {IR_CONFIRM_TIMEOUT_MS} from '../../app/constants/config';
import {Colors} from '../../app/constants/colors';
import {ScreenNames} from '../../app/constants/screenNames';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {isRecord} from '../../app/core/isRecord';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {irControlCommand, isSendDone} from '../../host/deviceLink';
import {HostBridge} from '../../host/HostBridge';
import {Status} from '../../host/Status';
import type {LearnEvent} from '../../host/types';
import {useDeviceEvent} from '../../host/useDeviceEvent';
import {Indicator} from '../../shell/Indicator';
import {Slider} from '../../shell/Slider';
import {useNavigationRegistry} from '../../shell/NavigationContext';
import {toast} from '../../shell/toast';
import {isSelected, useSelectedAppliance} from './IRContext';
import type {IRTestParams} from './IRLearn';
import {useIrRequests} from './irRequests';
import {indexSubtitle} from './learnModel';
import {useWait} from './useWait';
import {IrIndex, type IrFunction} from './model';
import {
  CHOICE_LABELS,
  pressChoice,
  pressedChoice,
  savedCode,
  TEMPERATURE,
  temperatureFrom,
  type ChoiceRow,
} from './testModel';

/** The learning screen gets the saved code this long after the test screen has gone back. */
export const HAND_OVER_MS = 200;

/** Labels a learned code with mode, fan and temperature, tries it once on the appliance, and saves it. */
export function IRTest() {
  const {guid} = useScreenProps<DeviceScreenProps>();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  // Read on every draw: a second learned report replaces them while the screen is open.
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as Partial<IRTestParams>;
  // Anything that is not a record becomes an empty report, whose DATA and NUM are undefined, so
  // the screen still draws when opened without params.
  const learnData: LearnEvent = isRecord(params.learnData) ? params.learnData : {};
  // Without an index the code counts as a further one, not as ON or OFF.
  const index = params.index ?? IrIndex.FURTHER;
  const {value: selected} = useSelectedAppliance();
  const {setTitle} = useNavigationRegistry();
  const requests = useIrRequests();
  const [busy, setBusy] = useState(false);
  // The function form reads the kept choices only when the screen mounts. From then on this state
  // mirrors them and is refreshed by choose.
  const [choices, setChoices] = useState(() => ({mode: pressedChoice('mode'), fan: pressedChoice('fan')}));
  // Kept here rather than in the inputs, so a refused save leaves what the user set.
  const [temperature, setTemperature] = useState<number>(TEMPERATURE.initial);
  const [notes, setNotes] = useState('');
  // One test at a time on this screen, until the hub confirms; every screen starts free.
  const [testing, setTesting] = useState(false);
  // A state change reaches the handlers only with the next draw, but a ref is seen by a second tap
  // in the same frame. The testing flag exists in both places: the ref blocks the tap, the state
  // dims the button and marks it busy. Whoever changes one must change the other.
  const live = useRef({testing: false, saving: false});
  const rule = useReplyRule();
  // A confirmation that never comes (hub offline, report lost) must not keep the test blocked for good.
  const testWait = useWait();

  useLayoutEffect(() => {
    setTitle(ScreenNames.IRTest, Strings.air_conditioning, indexSubtitle(index));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The wait is stopped first, so the time limit can no longer fire and report a missing answer
  // after the success toast.
  useDeviceEvent('CONTROL', event => {
    if (isSendDone(event)) {
      testWait.stop();
      live.current.testing = false;
      setTesting(false);
      toast(Strings.controlSuccess);
    }
  });

  // Writes the choice to testModel first and then reads both rows back, so the screen shows what
  // is kept there and the next screen starts from the same values.
  const choose = (row: ChoiceRow, label: string) => {
    pressChoice(row, label);
    setChoices({mode: pressedChoice('mode'), fan: pressedChoice('fan')});
  };

  // Sends the learned code unless an earlier test is still open. Two things end a test, the
  // CONTROL event above and the time limit below, and both clear the ref and the state.
  const test = () => {
    if (live.current.testing) {
      return;
    }
    live.current.testing = true;
    setTesting(true);
    // Started before the command goes out, so a confirmation always finds a wait it can stop.
    testWait.start(IR_CONFIRM_TIMEOUT_MS, () => {
      live.current.testing = false;
      setTesting(false);
      toast(Strings.controlNoAnswer);
    });
    HostBridge.TavioSocket.emit(irControlCommand(guid ?? '', learnData.DATA, learnData.NUM));
  };

  // Sends one record and then decides, from the outcome and from whether the user is still here,
  // what to show and when to hand the record over. The saving flag is cleared as soon as the
  // outcome is known, so a refused save can be tried again.
  const save = async () => {
    // Two taps can land before the busy view is drawn.
    if (live.current.saving) {
      return;
    }
    live.current.saving = true;
    setBusy(true);
    // Built once, before the request: the object that is posted is also the one handed over, so
    // the appliance ends up with the id the server has. Each attempt gets a new id, even when
    // nothing else has changed.
    const record = savedCode({
      id: uuidv4(),
      sDeviceId: isSelected(selected) ? selected.id : '',
      index,
      learnData,
      mode: choices.mode,
      fan: choices.fan,
      temperature,
      notes,
    });
    // Begun before the request because its options go along with it. The same reply object is
    // asked again after the await, since the user may have left in the meantime.
    const reply = rule.begin('write');
    const outcome = await requests.saveIrData(record, reply.options);
    live.current.saving = false;
    // Taken once and used twice: it decides whether the busy view is cleared here, and further
    // down whether this screen still has to go back by itself.
    const here = reply.screen();
    if (here) {
      setBusy(false);
    }
    // Only a refusal carries a reply whose message can be shown from here. Other failures just
    // bring the form back at this point.
    if (outcome.kind === 'refused' && reply.failure()) {
      requests.showRefusal(outcome.reply);
    }
    // Past this line the save was accepted. Everything that fails ends here with the screen still
    // open and its settings kept.
    if (outcome.kind !== 'ok' || !reply.shared()) {
      return;
    }
    const onSaved = params.onSavedLearnData;
    // The params are only cast to their type, not checked, so the callback may be missing; then
    // nothing is handed over.
    const handOver = () => {
      if (typeof onSaved === 'function') {
        onSaved(record as IrFunction);
      }
    };
    if (!here) {
      // The user left before the reply: the code still belongs to the appliance, at once.
      handOver();
      return;
    }
    navigation.goBack();
    // The learning screen is on top again by then, and goes back to the remote itself.
    setTimeout(() => {
      // Asked when the timer fires, not when it is set, because the app's root can close within
      // those 200 ms. The timer itself is not cancelled when this screen unmounts, which going
      // back causes.
      if (rule.rootOpen()) {
        handOver();
      }
    }, HAND_OVER_MS);
  };

  // Stands after all the hooks, because React needs the same hooks on every draw. It takes the
  // whole form off the screen, but the component stays mounted, so hub events are still handled
  // and the settings survive.
  if (busy) {
    return <Indicator />;
  }

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{Strings.pleaseConfirmLearn}</Text>
        <ChoiceButtons row="mode" label={Strings.mode} pressed={choices.mode} onPress={choose} />
        <ChoiceButtons row="fan" label={Strings.windSpeed} pressed={choices.fan} onPress={choose} />
        <Text style={styles.label}>{Strings.temp}</Text>
        <Slider
          testID="ir-temperature"
          accessibilityLabel={Strings.temp}
          minimumValue={TEMPERATURE.min}
          maximumValue={TEMPERATURE.max}
          step={TEMPERATURE.step}
          value={temperature}
          thumbTintColor={Colors.lightRed}
          minimumTrackTintColor={Colors.lightRed}
          onValueChange={value => setTemperature(temperatureFrom(value))}
          style={styles.slider}
        />
        <Text testID="ir-temperature-value" style={styles.temperatureValue}>
          {temperature}
        </Text>
        <TextInput
          testID="ir-notes"
          accessibilityLabel={Strings.notes}
          placeholder={Strings.notes}
          value={notes}
          onChangeText={setNotes}
          clearButtonMode="while-editing"
          style={styles.notes}
        />
      </ScrollView>
      <View style={styles.bottomButtons}>
        <Pressable
          testID="ir-test"
          accessibilityRole="button"
          accessibilityState={{busy: testing}}
          onPress={test}
          style={[styles.bottomButton, {backgroundColor: Colors.green}, testing && styles.testing]}>
          <Text style={styles.bottomTitle}>{Strings.test}</Text>
        </Pressable>
        <Pressable
          testID="ir-save"
          accessibilityRole="button"
          onPress={() => void save()}
          style={[styles.bottomButton, {backgroundColor: Colors.lightRed}]}>
          <Text style={styles.bottomTitle}>{Strings.save}</Text>
        </Pressable>
      </View>
      <Status guid={guid} />
    </View>
  );
}

type ChoiceButtonsProps = {
  row: ChoiceRow;
  label: string;
  /**
   * The title of the chosen button, compared as text. A value that matches no title leaves the row
   * with nothing checked.
   */
  pressed: string;
  /**
   * Here label is the title of the button that was pressed, not the heading of the row.
   */
  onPress: (row: ChoiceRow, label: string) => void;
};

/**
 * Keeps no state of its own: a press goes up through onPress, and the tick moves when the parent
 * passes a new pressed value.
 */
function ChoiceButtons({row, label, pressed, onPress}: ChoiceButtonsProps) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.choiceRow} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {CHOICE_LABELS[row].map(title => {
          const isPressed = title === pressed;
          return (
            <Pressable
              key={title}
              testID={`ir-${row}-${title}`}
              accessibilityRole="radio"
              accessibilityLabel={title}
              accessibilityState={{checked: isPressed}}
              onPress={() => onPress(row, title)}
              style={[styles.choice, isPressed && styles.choiceChosen]}>
              <Text style={[styles.choiceTitle, isPressed && styles.choiceTitleChosen]}>
                {isPressed ? `✓ ${title}` : title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * Width and height of a round button; the radius is half of it, 30, which makes the square a
 * circle.
 */
const CHOICE = 60;
/**
 * The bottom bar lies over the scroll view, 5 above the edge, so its top is at 60. The content
 * gets 55 + 20 = 75 of bottom padding, which keeps the notes field 15 clear of the bar when
 * scrolled to the end.
 */
const BOTTOM_HEIGHT = 55;

const styles = StyleSheet.create({
  screen: {flex: 1},
  scroll: {flex: 1},
  content: {padding: 15, paddingBottom: BOTTOM_HEIGHT + 20},
  intro: {textAlign: 'center', color: Colors.secondaryText, fontSize: Sizes.medium, marginBottom: 10},
  label: {fontSize: Sizes.medium, marginTop: 15, marginBottom: 8},
  choiceRow: {flexDirection: 'row', justifyContent: 'space-between'},
  choice: {
    width: CHOICE,
    height: CHOICE,
    borderRadius: CHOICE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.green,
  },
  // The chosen one is drawn the other way round, with a tick, so it never reads as the red of a warning.
  choiceChosen: {backgroundColor: Colors.white, borderWidth: 3, borderColor: Colors.appColor},
  choiceTitle: {color: Colors.white, fontSize: Sizes.small, fontWeight: 'bold'},
  choiceTitleChosen: {color: Colors.appColor},
  slider: {height: 40},
  temperatureValue: {textAlign: 'center', fontSize: Sizes.large},
  notes: {
    marginTop: 15,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGray,
    paddingVertical: 8,
    fontSize: Sizes.medium,
  },
  bottomButtons: {position: 'absolute', left: 0, right: 0, bottom: 5, height: BOTTOM_HEIGHT, flexDirection: 'row'},
  bottomButton: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  bottomTitle: {color: Colors.white, fontSize: Sizes.large, fontWeight: 'bold'},
  testing: {opacity: 0.5},
});
