/** Phone windows the console's frame can play, in logical points (CSS pixels). */
export const PHONE_SIZES = [
  {id: '360x640', label: 'Small phone 360 × 640', width: 360, height: 640},
  {id: '375x667', label: 'Compact phone 375 × 667', width: 375, height: 667},
  {id: '390x844', label: 'Phone 390 × 844', width: 390, height: 844},
  {id: '412x915', label: 'Tall phone 412 × 915', width: 412, height: 915},
  {id: '430x932', label: 'Large phone 430 × 932', width: 430, height: 932},
] as const;

export type PhoneSize = {width: number; height: number};

export const DEFAULT_PHONE: PhoneSize = {width: 390, height: 844};

/**
 * How much the frame is drawn smaller so the whole phone (with its `bezel`)
 * fits in the room left in the window; never larger than life.
 */
export function fitScale(phone: PhoneSize, room: {width: number; height: number}, bezel: number): number {
  const scale = Math.min(room.width / (phone.width + 2 * bezel), room.height / (phone.height + 2 * bezel), 1);
  // A window too small for anything still shows a (tiny) phone rather than none.
  return Number.isFinite(scale) && scale > 0.2 ? scale : 0.2;
}
