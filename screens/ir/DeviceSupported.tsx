/*
 * Shows one tile for the air conditioner; a press closes the screen and hands the chosen type and
 * its label to the callback that came with the route. The screen keeps no record of the choice, so
 * whatever follows from it is up to that callback. The guid from the screen props is passed on to
 * the status strip.
 */
import type {RouteProp} from '@react-navigation/native';
import type {StackNavigationProp} from '@react-navigation/stack';
import {Image, Pressable, StyleSheet, Text, useWindowDimensions, View} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {ScreenNames} from '../../app/constants/screenNames';
import {Strings} from '../../app/constants/strings';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {HostBridge} from '../../host/HostBridge';
import {Status} from '../../host/Status';
import {useRightButtonAction} from '../../shell/NavigationContext';
import type {OnAddDevice} from './IRManager';
import {AIR_CONDITIONER_TYPE} from './model';

/**
 * Made once at module level, so each render hands the right-button hook the same function.
 */
const openQrCodeScreen = () => HostBridge.QRCodeViewController.push();

type Props = {
  navigation: StackNavigationProp<Record<string, object | undefined>>;
  /**
   * Both the params and the callback may be absent; a press then just goes back.
   */
  route: RouteProp<Record<string, {onAddDevice?: OnAddDevice} | undefined>, string>;
};

/** The appliance types that can be added; the air conditioner is the only one. */
export function DeviceSupported({navigation, route}: Props) {
  const {guid} = useScreenProps<DeviceScreenProps>();
  // Read through the hook, so the tile follows a change of window size: a width of 400 gives a
  // tile of 180.
  const {width} = useWindowDimensions();
  useRightButtonAction(ScreenNames.DeviceSupported, openQrCodeScreen);

  const chooseAirConditioner = () => {
    // The screen is asked to close before the callback runs, so a navigation made by the callback
    // comes after this one.
    navigation.goBack();
    route.params?.onAddDevice?.(AIR_CONDITIONER_TYPE, Strings.air_conditioning);
  };

  return (
    <View style={styles.screen}>
      <Pressable
        testID="ir-type-ac"
        accessibilityRole="button"
        accessibilityLabel={Strings.air_conditioning}
        onPress={chooseAirConditioner}
        style={[styles.tile, {width: width / 2 - 20}]}>
        <Image source={Icons.ic_air_conditioner} style={styles.tileImage} resizeMode="contain" />
        <Text style={styles.tileLabel}>{Strings.air_conditioning}</Text>
      </Pressable>
      <Status guid={guid} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Colors.white},
  tile: {
    position: 'absolute',
    left: 20,
    top: 20,
    alignItems: 'center',
    paddingVertical: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    backgroundColor: Colors.white,
  },
  tileImage: {width: 64, height: 64, marginBottom: 8},
  tileLabel: {fontSize: 15, color: '#222'},
});
