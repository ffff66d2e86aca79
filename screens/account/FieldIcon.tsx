/*
 * Draws a small outline icon for an account field as vector shapes, stroked in the app colour and
 * left unfilled.
 */
import Svg, {Path, Rect} from 'react-native-svg';
import {Colors} from '../../app/constants/colors';

/**
 * Whatever is not 'email' draws the lock, so a third name needs a branch of its own below.
 */
export type FieldIconName = 'email' | 'lock';

/** The envelope and the lock drawn at the start of the account fields. */
export function FieldIcon({name}: {name: FieldIconName}) {
  const stroke = Colors.appColor;
  return (
    <Svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke={stroke}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round">
      {name === 'email' ? (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} />
          <Path d="M3.5 6.5 12 13l8.5-6.5" />
        </>
      ) : (
        <>
          <Rect x={5} y={11} width={14} height={10} rx={2} />
          <Path d="M8 11V8a4 4 0 0 1 8 0v3" />
        </>
      )}
    </Svg>
  );
}
