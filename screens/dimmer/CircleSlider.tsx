import {memo, useLayoutEffect, useRef, useState} from 'react';
import {
  Dimensions,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import Svg, {Circle, Path, Text as SvgText} from 'react-native-svg';
import {Colors} from '../../app/constants/colors';
import {dialPlatformProps} from './dialPlatform';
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
  applyMove,
  arcPath,
  levelForKey,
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
  {name: 'increment', label: 'Tăng'},
  {name: 'decrement', label: 'Giảm'},
] as const;
const ADJUST_STEP = 10;

export type CircleSliderProps = {
  /** The current dial angle in degrees, owned by the screen. */
  angle: number;
  /** The screen stores the new angle and draws the dial again. */
  setAngle: (angle: number) => void;
  /** The new level, 0-100, after every accepted step. */
  onValueChange: (level: number) => void;
  /** While false the dial only shows; drags and steps change nothing. */
  isDeviceOnline: boolean;
};

const claim = () => true;
const keep = () => false;

/** The level dial: a track, the level arc and a draggable thumb showing the level. */
export const CircleSlider = memo(function CircleSlider(props: CircleSliderProps) {
  const {angle, isDeviceOnline} = props;
  // Handlers are made once and read the latest props and angle from here.
  const live = useRef({props, angle});

  useLayoutEffect(() => {
    live.current.props = props;
  });
  useLayoutEffect(() => {
    live.current.angle = angle;
  }, [angle]);

  const [handlers] = useState(() => {
    const moveTo = (next: number, level: number) => {
      // Remembered at once: the next step compares against it even before the screen draws again.
      live.current.angle = next;
      live.current.props.setAngle(next);
      live.current.props.onValueChange(level);
    };
    const stepTo = (level: number | null): void => {
      if (level !== null && live.current.props.isDeviceOnline) {
        moveTo(angleForLevel(level), level);
      }
    };
    const currentLevel = () => angleToLevel(live.current.angle);

    const pan = PanResponder.create({
      onStartShouldSetPanResponder: claim,
      onMoveShouldSetPanResponder: claim,
      // Once dragging, keep the touch: on the web a text selection made by the drag would end it.
      onPanResponderTerminationRequest: keep,
      onPanResponderMove: (_event: GestureResponderEvent, gesture: PanResponderGestureState) => {
        if (!live.current.props.isDeviceOnline) {
          return;
        }
        const touch = touchAngle(gesture.moveX, gesture.moveY, SCREEN_CENTRE);
        if (touch === null) {
          // The exact centre has no direction: keep the dial where it is.
          return;
        }
        const move = applyMove(live.current.angle, touch);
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

    return {pan: pan.panHandlers, onAccessibilityAction, platform, canvasStyle: [styles.canvas, platformStyle]};
  });

  const level = angleToLevel(angle);
  const thumb = pointOnDial(angle);
  const arc = arcPath(angle);
  const percentText = isDeviceOnline ? `${level}%` : undefined;

  return (
    <View
      testID="dimmer-dial"
      style={handlers.canvasStyle}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Độ sáng"
      accessibilityValue={{min: 0, max: 100, now: level, text: percentText}}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={handlers.onAccessibilityAction}
      {...handlers.platform}>
      <Svg width={CANVAS_SIDE} height={CANVAS_SIDE}>
        <Circle
          cx={DIAL_CENTRE}
          cy={DIAL_CENTRE}
          r={TRACK_RADIUS}
          stroke={Colors.gray}
          strokeWidth={TRACK_STROKE_WIDTH}
          fill="none"
        />
        {arc === null ? null : <Path testID="dimmer-arc" d={arc} stroke={ACCENT} strokeWidth={ARC_STROKE_WIDTH} fill="none" />}
        <Circle cx={thumb.x} cy={thumb.y} r={THUMB_RADIUS} fill={ACCENT} />
        <SvgText
          testID="dimmer-thumb-level"
          x={thumb.x}
          y={thumb.y + THUMB_TEXT_SIZE / 2}
          fill={Colors.white}
          fontSize={THUMB_TEXT_SIZE}
          textAnchor="middle">
          {String(level)}
        </SvgText>
      </Svg>
      {/* Drags start on the thumb only: a plain view over it takes the touches. */}
      <View
        testID="dimmer-thumb"
        style={[styles.thumb, {left: thumb.x - THUMB_RADIUS, top: thumb.y - THUMB_RADIUS}]}
        {...handlers.pan}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  canvas: {width: CANVAS_SIDE, height: CANVAS_SIDE},
  thumb: {
    position: 'absolute',
    width: 2 * THUMB_RADIUS,
    height: 2 * THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
  },
});
