// A swipe row by keyboard: ArrowLeft reveals its actions and focuses the first, Escape or ArrowRight hides them
// and gives the focus back to the row.
import type {RowKeys} from './rowFocus.types';

type Focusable = {focus(): void; isConnected?: boolean};
type Node = Focusable & {querySelector?(selector: string): Focusable | null};

export function rowKeyProps({open, close}: RowKeys): object {
  return {
    onKeyDown: (event: {key: string; preventDefault(): void}) => {
      if (event.key === 'ArrowLeft') {
        event.preventDefault();
        open();
      } else if (event.key === 'ArrowRight' || event.key === 'Escape') {
        event.preventDefault();
        close();
      }
    },
  };
}

export function focusFirstAction(actions: unknown): void {
  (actions as Node | null)?.querySelector?.('[tabindex="0"], button:not([tabindex="-1"])')?.focus();
}

export function restoreFocus(saved: unknown): void {
  const node = saved as Node | null;
  if (node?.isConnected && typeof node.focus === 'function') {
    node.focus();
  }
}

export function currentFocus(): unknown {
  return (globalThis as {document?: {activeElement: unknown}}).document?.activeElement ?? null;
}
