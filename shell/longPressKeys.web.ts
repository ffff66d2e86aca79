// A long press is the touch form of a context menu: the keyboard's own context-menu keys give it.
export function longPressKeyProps(onLongPress: (() => void) | undefined): object {
  if (!onLongPress) {
    return {};
  }
  return {
    onKeyDown: (event: {key: string; shiftKey?: boolean; preventDefault(): void}) => {
      if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        onLongPress();
      }
    },
  };
}
