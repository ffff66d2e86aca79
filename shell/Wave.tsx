import {useEffect, useRef} from 'react';
import {Animated, Dimensions, StyleSheet} from 'react-native';
import {Colors} from '../app/constants/colors';
import {useAppStateWatcher} from './AppStateWatcher';
import {WaveCycle} from './waveCycle';

// Read once, when the views are first loaded.
const WINDOW_HEIGHT = Dimensions.get('window').height;

export type WaveProps = {
  /** Diameter of the ring. */
  SIZE: number;
  /** Wait before the first cycle, and again after the app comes back (ms). */
  DELAY: number;
  /** Length of one growth (ms). */
  DURATION: number;
  /** Accepted for callers that pass it; the ring is always drawn at 0.3. */
  OPACITY?: number;
};

/**
 * One pulsing ring over its parent, out of the parent's layout: centred across,
 * and centred on the window's middle in a parent as tall as the window.
 */
export function Wave({SIZE, DELAY, DURATION}: WaveProps) {
  const timing = useRef({delay: DELAY, duration: DURATION});
  timing.current = {delay: DELAY, duration: DURATION};
  const cycle = useRef<WaveCycle | null>(null);
  if (cycle.current === null) {
    cycle.current = new WaveCycle(() => timing.current);
  }
  const ring = cycle.current;

  useEffect(() => {
    ring.start();
    return () => ring.stop();
  }, [ring]);

  useAppStateWatcher({
    onForeground: () => ring.onForeground(),
    onBackground: () => ring.onBackground(),
  });

  return (
    <Animated.View
      testID="wave"
      pointerEvents="none"
      style={[
        styles.ring,
        {
          width: SIZE,
          height: SIZE,
          borderRadius: SIZE / 2,
          marginLeft: -SIZE / 2,
          bottom: (WINDOW_HEIGHT - SIZE) / 2,
          borderWidth: ring.width,
          transform: [{scale: ring.scale}],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {position: 'absolute', left: '50%', borderColor: Colors.green, opacity: 0.3},
});
