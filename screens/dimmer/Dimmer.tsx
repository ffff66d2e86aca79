import {memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ViewStyle} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {ScreenNames} from '../../app/constants/screenNames';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {countsAsTrue, dimmerCommand, isDeviceLevelEventFor} from '../../host/deviceLink';
import {HostBridge} from '../../host/HostBridge';
import {useOnlineFlag} from '../../host/SocketIoContext';
import {Status} from '../../host/Status';
import {useDeviceEvent} from '../../host/useDeviceEvent';
import {useNavigationRegistry, useRightButtonAction} from '../../shell/NavigationContext';
import {CircleSlider, SCREEN_CENTRE} from '../../shell/dial/CircleSlider';
import {DialAngle} from '../../shell/dial/dialAngle';
import {useDialLevelText} from '../../shell/dial/dialMotion';
import {
  CANVAS_SIDE,
  MAX_ANGLE,
  MAX_LEVEL,
  MIN_ANGLE,
  MIN_LEVEL,
  angleToLevel,
  levelPercent,
  reportedLevelAngle,
  shouldSend,
} from '../../shell/dial/dialMath';

const CENTRE_BUTTON_SIZE = 70;
const FAB_SIZE = 56;
const FAB_ICON_SIZE = 25;

const openEditScreen = () => HostBridge.EditViewController.push();
const openQrCodeScreen = () => HostBridge.QRCodeViewController.push();

/** The dimmer of one device: level dial, on/off in the middle, QR-code button. */
export function Dimmer() {
  const {guid, name, state, value} = useScreenProps<DeviceScreenProps>();
  const {setOnline} = useOnlineFlag();
  const {setTitle} = useNavigationRegistry();
  useRightButtonAction(ScreenNames.Dimmer, openEditScreen);

  useLayoutEffect(() => {
    setOnline(state);
    setTitle(ScreenNames.Dimmer, name);
    // Once on open; later launch values never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      {/* Laid out here, once: a drag step redraws only what is inside. */}
      <View style={styles.dialRow} pointerEvents="box-none">
        <View style={styles.dialBox}>
          <DimmerControl guid={guid} launchValue={value} />
        </View>
      </View>
      <QrCodeButton />
      <Status guid={guid} />
    </View>
  );
}

/**
 * The dial, its percent text and the centre button. The angle lives in one
 * holder made here: a drag step redraws the arc, the thumb and, when the level
 * changes, the texts, and nothing else of the screen.
 */
const DimmerControl = memo(function DimmerControl({guid, launchValue}: {guid?: string; launchValue?: number}) {
  const isOnline = countsAsTrue(useOnlineFlag().online);
  const [dial] = useState(() => new DialAngle(reportedLevelAngle(launchValue) ?? MIN_ANGLE));
  // Handlers read these rather than closing over them, so they stay the same functions.
  const live = useRef({isOnline, lastSent: MIN_LEVEL});

  useLayoutEffect(() => {
    live.current.isOnline = isOnline;
  }, [isOnline]);

  const sendLevel = useCallback(
    (level: number) => {
      const current = live.current;
      if (!current.isOnline || !shouldSend(level, current.lastSent)) {
        return;
      }
      HostBridge.TavioSocket.emit(dimmerCommand(guid ?? '', level));
      current.lastSent = level;
    },
    [guid],
  );

  const toggle = useCallback(() => {
    if (!live.current.isOnline) {
      return;
    }
    if (angleToLevel(dial.value) !== MIN_LEVEL) {
      dial.set(MIN_ANGLE);
      sendLevel(MIN_LEVEL);
    } else {
      dial.set(MAX_ANGLE);
      sendLevel(MAX_LEVEL);
    }
  }, [dial, sendLevel]);

  // The device's own changes move the dial, online or not, and send nothing back.
  useDeviceEvent('CONTROL', event => {
    if (!isDeviceLevelEventFor(event, guid)) {
      return;
    }
    const next = reportedLevelAngle(event.VALUE);
    if (next !== null) {
      dial.set(next);
    }
  });

  return (
    <>
      <CircleSlider angle={dial} setAngle={dial.set} onValueChange={sendLevel} isDeviceOnline={isOnline} />
      <CentreButton onPress={toggle} />
      {isOnline ? <PercentText dial={dial} /> : null}
    </>
  );
});

const PercentText = memo(function PercentText({dial}: {dial: DialAngle}) {
  const {ref, text} = useDialLevelText(dial, levelPercent);
  return (
    // A box of fixed size around the text: a new level lays out only what is inside it.
    <View style={styles.percentBox} pointerEvents="none">
      <Text ref={ref} testID="dimmer-percent" style={styles.percent}>
        {text}
      </Text>
    </View>
  );
});

const CentreButton = memo(function CentreButton({onPress}: {onPress: () => void}) {
  return (
    <ImageButton testID="dimmer-center-button" onPress={onPress} label={Strings.a11yPower} style={styles.centreButton}>
      <Image source={Icons.ic_button} style={styles.centreImage} />
    </ImageButton>
  );
});

const QrCodeButton = memo(function QrCodeButton() {
  return (
    <ImageButton testID="dimmer-qr-button" onPress={openQrCodeScreen} label={Strings.a11yScanQrCode} style={styles.fab}>
      <Image source={Icons.ic_qrcode} style={styles.fabIcon} tintColor={Colors.white} />
    </ImageButton>
  );
});

/** A button drawn by its picture alone, so its name is for screen readers. */
function ImageButton({
  testID,
  onPress,
  label,
  style,
  children,
}: {
  testID: string;
  onPress: () => void;
  label: string;
  style: ViewStyle;
  children: ReactNode;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={style}>
      {children}
    </Pressable>
  );
}

// The touch mapping takes the dial to be centred in the window; these offsets
// from the bottom of the content keep the drawn dial close to that.
const DIAL_BOTTOM = SCREEN_CENTRE.y - 130;
const PERCENT_BOTTOM = DIAL_BOTTOM - 90;
// Room for the text's line, also at large system font scales; the box lets touches through to the dial.
const PERCENT_BOX_HEIGHT = 4 * 2.2 * Sizes.large;

const styles = StyleSheet.create({
  // Clipped: the percent text's wide box would otherwise make a browser page scroll sideways.
  screen: {flex: 1, overflow: 'hidden', backgroundColor: Colors.white},
  dialRow: {position: 'absolute', left: 0, right: 0, bottom: DIAL_BOTTOM, alignItems: 'center'},
  dialBox: {width: CANVAS_SIDE, height: CANVAS_SIDE},
  centreButton: {
    position: 'absolute',
    left: (CANVAS_SIDE - CENTRE_BUTTON_SIZE) / 2,
    top: (CANVAS_SIDE - CENTRE_BUTTON_SIZE) / 2,
    width: CENTRE_BUTTON_SIZE,
    height: CENTRE_BUTTON_SIZE,
  },
  centreImage: {width: CENTRE_BUTTON_SIZE, height: CENTRE_BUTTON_SIZE},
  // Placed from the dial's box: its bottom edge lies PERCENT_BOTTOM above the screen's bottom.
  percentBox: {
    position: 'absolute',
    left: -CANVAS_SIDE,
    width: 3 * CANVAS_SIDE,
    bottom: PERCENT_BOTTOM - DIAL_BOTTOM,
    height: PERCENT_BOX_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  percent: {
    textAlign: 'center',
    fontSize: 2.2 * Sizes.large,
    color: Colors.appColor,
  },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: Colors.appColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: {width: 0, height: 2},
  },
  fabIcon: {width: FAB_ICON_SIZE, height: FAB_ICON_SIZE},
});
