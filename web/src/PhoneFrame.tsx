/*
 * Draws the phone as an iframe of the chosen logical size inside a dark edge, with a size picker
 * above it. `useFit` measures the room under the picker and turns it into a scale, which then
 * sizes the outer box and shrinks the drawing. The chosen size and the frame's ref belong to the
 * caller: picking an option reports through `onPhone`, and the new size comes back as `phone`.
 */
import React, {useLayoutEffect, useRef, useState, type RefObject} from 'react';
import {PHONE_SIZES, fitScale, type PhoneSize} from './phoneSizes';

type Props = {
  phone: PhoneSize;
  onPhone: (size: PhoneSize) => void;
  frameUrl: string | null;
  frameRef: RefObject<HTMLIFrameElement | null>;
  onLoad: () => void;
  /** The room kept free under the phone, for what the console shows there. */
  below: number;
  /**
   * The dark edge's width on each side in logical pixels, before scaling.
   */
  bezel: number;
};

/** The scale that makes the phone fit between its top and the window's bottom, again on every resize. */
function useFit(phone: PhoneSize, below: number, bezel: number) {
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect, so the scale is set before the browser paints and the phone does not flash at
  // full size first.
  useLayoutEffect(() => {
    const measure = () => {
      const top = box.current?.getBoundingClientRect().top ?? 0;
      // With a window 900 high, the box's top at 100 and 40 kept below, 760 is left; a phone 844
      // high with a bezel of 12 needs 868, so height allows about 0.876, shown as 88%.
      setScale(fitScale(phone, {width: window.innerWidth - 32, height: window.innerHeight - top - below}, bezel));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [phone, below, bezel]);
  return {box, scale};
}

/**
 * The phone: a frame of the chosen logical size (the root's window), drawn
 * smaller when the console's window has no room for it. The root always sees
 * the logical size; only the drawing scales.
 */
export function PhoneFrame({phone, onPhone, frameUrl, frameRef, onLoad, below, bezel}: Props) {
  const {box, scale} = useFit(phone, below, bezel);
  // Matched by width and height because `PhoneSize` carries no id. A size outside the list, which
  // the caller may set, gets the extra "custom" option.
  const chosen = PHONE_SIZES.find(size => size.width === phone.width && size.height === phone.height);
  // A CSS transform leaves the layout size as it was, so this box reserves the scaled size itself:
  // 390 × 844 with a bezel of 12 is 414 × 868, and at 0.5 it takes 207 × 434.
  const outer = {width: (phone.width + 2 * bezel) * scale, height: (phone.height + 2 * bezel) * scale};
  const screen = {...styles.frame, width: phone.width, height: phone.height};
  return (
    <>
      <label style={styles.label}>
        Phone size{' '}
        <select
          data-testid="frame-size"
          value={chosen?.id ?? 'custom'}
          onChange={e => {
            // "custom" matches no entry, so choosing it changes nothing.
            const size = PHONE_SIZES.find(option => option.id === e.target.value);
            if (size) {
              onPhone({width: size.width, height: size.height});
            }
          }}>
          {PHONE_SIZES.map(size => (
            <option key={size.id} value={size.id}>
              {size.label}
            </option>
          ))}
          {chosen ? null : (
            <option value="custom">
              {phone.width} × {phone.height}
            </option>
          )}
        </select>
        {scale < 1 ? <span style={styles.scale}> shown at {Math.round(scale * 100)}%</span> : null}
      </label>
      <div ref={box} data-testid="phone-box" data-scale={scale.toFixed(3)} style={{...outer, flex: 'none'}}>
        <div style={{...styles.phone, padding: bezel, transform: `scale(${scale})`, transformOrigin: 'top left'}}>
          {frameUrl ? (
            <iframe
              ref={frameRef}
              data-testid="phone-frame"
              title="phone"
              src={frameUrl}
              onLoad={onLoad}
              style={screen}
            />
          ) : (
            <div style={{...screen, ...styles.empty}}>No root open</div>
          )}
        </div>
      </div>
    </>
  );
}

/**
 * `max-content` lets the dark body wrap the full logical screen; a plain block would shrink to the
 * already scaled box around it.
 */
const styles: Record<string, React.CSSProperties> = {
  label: {fontSize: 13, display: 'flex', alignItems: 'center', gap: 4},
  scale: {color: '#455a64', fontSize: 12},
  phone: {borderRadius: 36, background: '#212121', boxShadow: '0 8px 24px rgba(0,0,0,.3)', width: 'max-content'},
  frame: {border: 0, borderRadius: 24, background: 'white', display: 'block'},
  empty: {display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#546e7a'},
};
