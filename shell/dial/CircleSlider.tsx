import {memo, useLayoutEffect, useMemo, useRef, useState} from 'react';
import {Dimensions, StyleSheet, Text, View, type AccessibilityActionEvent} from 'react-native';
import Svg, {Circle, Path} from 'react-native-svg';
import {Colors} from '../../app/constants/colors';
import {Strings} from '../../app/constants/strings';
import {useDialAngle, useFollowingAngle, type DialAngle} from './dialAngle';
import {useDialLevelText, useDialLevelValue, useDialMotion} from './dialMotion';
import {dialDragProps, dialPlatformProps} from './dialPlatform';
import type {DialDragProps} from './dialPlatform.types';
import {
  ARC_STROKE_WIDTH,
  CANVAS_SIDE,
  DIAL_CENTRE,
  THUMB_RADIUS,
  THUMB_TEXT_SIZE,
  TRACK_RADIUS,
  TRACK_STROKE_WIDTH,
  angleForLevel,
  angleToLevel,
  arcAngle,
  MIN_ANGLE,
  applyMove,
  arcTurns,
  levelForKey,
  levelPercent,
  pointOnDial,
  steppedLevel,
  touchAngle,
  type Point,
} from './dialMath';

const windowAtStart = Dimensions.get('window');

/**
 * Half the window, read once at start: touches are mapped as if the dial sat
 * in the middle of the window, wherever it is drawn.
 */
export const SCREEN_CENTRE: Readonly<Point> = Object.freeze({x: windowAtStart.width / 2, y: windowAtStart.height / 2});

const ACCENT = Colors.appColor;
const ADJUST_ACTIONS = [
  {name: 'increment', label: Strings.a11yIncrease},
  {name: 'decrement', label: Strings.a11yDecrease},
] as const;
const ADJUST_STEP = 10;
// Offline the dial says no level.
const silent = () => undefined;

export type CircleSliderProps = {
  /** The dial angle in degrees, owned by the screen; every step reads its latest value. */
  angle: DialAngle;
  /** The screen stores the new angle and draws the dial again. */
  setAngle: (angle: number) => void;
  /** The new level, 0-100, after every accepted step. */
  onValueChange: (level: number) => void;
  /** While false the dial only shows; drags and steps change nothing. */
  isDeviceOnline: boolean;
};

/** The level dial: a track, the level arc and a draggable thumb showing the level. */
export const CircleSlider = memo(function CircleSlider(props: CircleSliderProps) {
  const {angle: dial, isDeviceOnline} = props;
  // Handlers are made once and read the latest props from here; the angle they read is the screen's own.
  const live = useRef({props, dragging: false});
  const [targetAngle, setTargetAngle] = useState(dial.value);

  useLayoutEffect(() => {
    live.current.props = props;
  });
  // The touch target follows the angle, except during a drag (see endDrag).
  useLayoutEffect(() => {
    setTargetAngle(dial.value);
    return dial.subscribe(angle => {
      if (!live.current.dragging) {
        setTargetAngle(angle);
      }
    });
  }, [dial]);

  const [handlers] = useState(() => {
    const currentAngle = () => live.current.props.angle.value;
    const moveTo = (next: number, level: number) => {
      live.current.props.setAngle(next);
      live.current.props.onValueChange(level);
    };
    const stepTo = (level: number | null): void => {
      if (level !== null && live.current.props.isDeviceOnline) {
        moveTo(angleForLevel(level), level);
      }
    };
    const currentLevel = () => angleToLevel(currentAngle());
    // The touch target stays put during a drag (the responder keeps the touch) and catches up at its end.
    const endDrag = () => {
      live.current.dragging = false;
      setTargetAngle(currentAngle());
    };

    const drag = dialDragProps({
      start: () => {
        live.current.dragging = true;
      },
      end: endDrag,
      move: (pageX, pageY) => {
        if (!live.current.props.isDeviceOnline) {
          return;
        }
        const touch = touchAngle(pageX, pageY, SCREEN_CENTRE);
        if (touch === null) {
          // The exact centre has no direction: keep the dial where it is.
          return;
        }
        const move = applyMove(currentAngle(), touch);
        moveTo(move.angle, move.level);
      },
    });

    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      const {actionName} = event.nativeEvent;
      if (actionName === 'increment' || actionName === 'decrement') {
        stepTo(steppedLevel(currentLevel(), actionName === 'increment' ? ADJUST_STEP : -ADJUST_STEP));
      }
    };

    const {style: platformStyle, ...platform} = dialPlatformProps(key => {
      const level = levelForKey(key, currentLevel());
      stepTo(level);
      return level !== null;
    });

    return {drag, onAccessibilityAction, platform, canvasStyle: [styles.canvas, platformStyle]};
  });

  const {ref: valueRef, level, text: valueText} = useDialLevelValue(dial, isDeviceOnline ? levelPercent : silent);
  // Only the arc and the thumb follow every angle; the rest changes with the level at most.
  const face = useMemo(
    () => (
      <>
        {/* Drawn only: touches go to the thumb's target, and the browser need not hit-test strokes. */}
        <View style={styles.face} pointerEvents="none">
          <Track />
          <LevelArc dial={dial} />
          <Thumb dial={dial} />
        </View>
      </>
    ),
    [dial],
  );
  const target = useMemo(() => <ThumbTarget angle={targetAngle} drag={handlers.drag} />, [targetAngle, handlers]);
  return useMemo(
    () => (
      <View
        ref={valueRef}
        testID="dimmer-dial"
        style={handlers.canvasStyle}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={Strings.a11yBrightness}
        accessibilityValue={{min: 0, max: 100, now: level, text: valueText}}
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={handlers.onAccessibilityAction}
        {...handlers.platform}>
        {face}
        {target}
      </View>
    ),
    [handlers, valueRef, level, valueText, face, target],
  );
});

// Split into pieces so that a drag step redraws only what moved.
const Track = memo(function Track() {
  return (
    <Svg width={CANVAS_SIDE} height={CANVAS_SIDE}>
      <Circle
        cx={DIAL_CENTRE}
        cy={DIAL_CENTRE}
        r={TRACK_RADIUS}
        stroke={Colors.gray}
        strokeWidth={TRACK_STROKE_WIDTH}
        fill="none"
      />
    </Svg>
  );
});

const hasArc = (angle: number) => angle !== MIN_ANGLE;

/**
 * The arc is two half rings drawn once, each turned into view inside its own
 * half of the canvas: a step only turns them, the drawing never changes. They
 * turn only when the arc's end would come out from under the thumb.
 */
const LevelArc = memo(function LevelArc({dial}: {dial: DialAngle}) {
  const shown = useDialAngle(dial, hasArc);
  const arc = useFollowingAngle(dial, arcAngle);
  if (!shown) {
    return null;
  }
  return (
    <View testID="dimmer-arc" style={styles.face}>
      <ArcHalf dial={arc} side="right" />
      <ArcHalf dial={arc} side="left" />
    </View>
  );
});

const turnOf = {
  right: (angle: number) => ({rotate: arcTurns(angle).right}),
  left: (angle: number) => ({rotate: arcTurns(angle).left}),
};
// The right half shows the left half ring turned clockwise into it, and the other way round.
const HALF_RING = {
  right: `M ${DIAL_CENTRE} ${DIAL_CENTRE - TRACK_RADIUS} A ${TRACK_RADIUS} ${TRACK_RADIUS} 0 0 0 ${DIAL_CENTRE} ${DIAL_CENTRE + TRACK_RADIUS}`,
  left: `M ${DIAL_CENTRE} ${DIAL_CENTRE - TRACK_RADIUS} A ${TRACK_RADIUS} ${TRACK_RADIUS} 0 0 1 ${DIAL_CENTRE} ${DIAL_CENTRE + TRACK_RADIUS}`,
};

const ArcHalf = memo(function ArcHalf({dial, side}: {dial: DialAngle; side: 'right' | 'left'}) {
  const {ref, style} = useDialMotion(dial, turnOf[side], 'nowAndThen');
  return (
    <View style={side === 'right' ? styles.rightHalf : styles.leftHalf}>
      <View ref={ref} style={[side === 'right' ? styles.rightTurner : styles.leftTurner, style]}>
        <Svg width={CANVAS_SIDE} height={CANVAS_SIDE}>
          <Path d={HALF_RING[side]} stroke={ACCENT} strokeWidth={ARC_STROKE_WIDTH} fill="none" />
        </Svg>
      </View>
    </View>
  );
});

function thumbTransform(angle: number) {
  const thumb = pointOnDial(angle);
  return {translateX: thumb.x - THUMB_RADIUS, translateY: thumb.y - THUMB_RADIUS};
}

/**
 * A plain view over the canvas, moved by a transform: a step moves it without
 * laying out the vector canvas, and its number changes only with the level.
 */
const Thumb = memo(function Thumb({dial}: {dial: DialAngle}) {
  const {ref, style} = useDialMotion(dial, thumbTransform, 'everyStep');
  return (
    <View ref={ref} pointerEvents="none" style={[styles.thumbFace, style]}>
      <ThumbLevel dial={dial} />
    </View>
  );
});

const ThumbLevel = memo(function ThumbLevel({dial}: {dial: DialAngle}) {
  const {ref, text} = useDialLevelText(dial, String);
  return (
    <Text ref={ref} testID="dimmer-thumb-level" style={styles.thumbText} numberOfLines={1} allowFontScaling={false}>
      {text}
    </Text>
  );
});

/** Drags start on the thumb only: a plain view over it takes the touches. */
const ThumbTarget = memo(function ThumbTarget({angle, drag}: {angle: number; drag: DialDragProps}) {
  const thumb = pointOnDial(angle);
  return (
    <View
      testID="dimmer-thumb"
      style={[styles.thumb, {left: thumb.x - THUMB_RADIUS, top: thumb.y - THUMB_RADIUS}]}
      {...drag}
    />
  );
});

const styles = StyleSheet.create({
  canvas: {width: CANVAS_SIDE, height: CANVAS_SIDE},
  face: {position: 'absolute', left: 0, top: 0, width: CANVAS_SIDE, height: CANVAS_SIDE},
  rightHalf: {
    position: 'absolute',
    left: DIAL_CENTRE,
    top: 0,
    width: DIAL_CENTRE,
    height: CANVAS_SIDE,
    overflow: 'hidden',
  },
  leftHalf: {position: 'absolute', left: 0, top: 0, width: DIAL_CENTRE, height: CANVAS_SIDE, overflow: 'hidden'},
  rightTurner: {position: 'absolute', left: -DIAL_CENTRE, top: 0, width: CANVAS_SIDE, height: CANVAS_SIDE},
  leftTurner: {position: 'absolute', left: 0, top: 0, width: CANVAS_SIDE, height: CANVAS_SIDE},
  thumbFace: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbText: {color: Colors.white, fontSize: THUMB_TEXT_SIZE, textAlign: 'center'},
  thumb: {
    position: 'absolute',
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
  },
});
