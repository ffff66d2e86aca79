// Phones long-press by touch, and screen readers through the button's "longpress" action.
export function longPressKeyProps(_onLongPress: (() => void) | undefined): object {
  return {};
}
