/*
 * Draws the online flag as a coloured strip and writes the flag back when a STATE event for its
 * own guid arrives. The flag lives in the SocketIo context, so a change made here reaches its
 * other readers too, and a change made by them redraws the strip despite memo.
 */
import {memo} from 'react';
import {StyleSheet, View} from 'react-native';
import {Colors} from '../app/constants/colors';
import {Strings} from '../app/constants/strings';
import {isOnlineForStrip, isStateEventFor} from './deviceLink';
import {useOnlineFlag} from './SocketIoContext';
import {useDeviceEvent} from './useDeviceEvent';

/** A 5-unit strip along the bottom edge in the online or offline colour; keeps the online flag current. */
export const Status = memo(function Status({guid}: {guid?: string}) {
  const {online, setOnline} = useOnlineFlag();
  useDeviceEvent('STATE', event => {
    if (isStateEventFor(event, guid)) {
      // Stored unconverted, because readers apply different rules to the same value: '0' is
      // offline here but online for countsAsTrue.
      setOnline(event.state);
    }
  });
  const isOnline = isOnlineForStrip(online);
  return (
    <View
      testID="status-strip"
      accessible
      accessibilityRole="image"
      accessibilityLabel={isOnline ? Strings.a11yOnline : Strings.a11yOffline}
      pointerEvents="none"
      style={[styles.strip, {backgroundColor: isOnline ? Colors.online : Colors.offline}]}
    />
  );
});

const styles = StyleSheet.create({
  strip: {position: 'absolute', left: 0, right: 0, bottom: 0, height: 5},
});
