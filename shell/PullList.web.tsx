import {useMemo, useRef, useState} from 'react';
import {ActivityIndicator, FlatList, PanResponder, StyleSheet, View} from 'react-native';
import type {NativeScrollEvent, NativeSyntheticEvent} from 'react-native';
import {Colors} from '../app/constants/colors';
import {useHeldTouch} from './heldTouch';
import {listCell} from './ListCell';
import {putOffMovesAsTransitions} from './listMoves.web';
import {LIST_WINDOW} from './listWindow';
import type {PullListProps} from './PullList.types';

// How far a drag must go down before it counts as a pull.
const PULL_DISTANCE = 60;

// The browser's list draws every cell in its window again at each move, the phone's only those that changed.
const Cell = listCell();
putOffMovesAsTransitions();

/**
 * Browsers have no pull-to-refresh control for a scroll view: a mouse or
 * finger drag down from the top of the list does the pull here. Sideways
 * drags are left to the rows (swipe actions).
 */
export function PullList<T>({refreshing, onRefresh, onScroll, ...rest}: PullListProps<T>) {
  const atTop = useRef(true);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [pull, setPull] = useState(0);
  const heldTouch = useHeldTouch();
  const {hold, letGo} = heldTouch;
  // Measured from where the press came down: the drag before the claim counts too.
  const startY = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponderCapture: event => {
          startY.current = event.nativeEvent.pageY;
          return false;
        },
        onMoveShouldSetPanResponder: (_, gesture) =>
          atTop.current && gesture.dy > 12 && gesture.dy > 2 * Math.abs(gesture.dx),
        onPanResponderGrant: () => hold(),
        onPanResponderMove: (_, gesture) =>
          setPull(Math.max(0, Math.min(gesture.moveY - startY.current, PULL_DISTANCE * 1.5))),
        onPanResponderRelease: (_, gesture) => {
          letGo();
          setPull(0);
          if (gesture.moveY - startY.current >= PULL_DISTANCE) {
            latest.current();
          }
        },
        onPanResponderTerminate: () => {
          letGo();
          setPull(0);
        },
      }),
    [hold, letGo],
  );
  const trackTop = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };
  return (
    <View style={styles.fill} pointerEvents={heldTouch.pointerEvents} {...responder.panHandlers}>
      {refreshing || pull > 0 ? (
        <View testID="pull-indicator" style={[styles.indicator, {height: refreshing ? 40 : pull}]}>
          <ActivityIndicator color={Colors.appColor} animating={refreshing || pull >= PULL_DISTANCE} />
        </View>
      ) : null}
      <FlatList {...LIST_WINDOW} CellRendererComponent={Cell} {...rest} onScroll={trackTop} scrollEventThrottle={16} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag here pulls or swipes: selecting text would end the drag.
  fill: {flex: 1, userSelect: 'none'},
  indicator: {alignItems: 'center', justifyContent: 'center', overflow: 'hidden'},
});
