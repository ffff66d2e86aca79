import type {RowKeys} from './rowFocus.types';

// Phones have no Tab order to keep: screen readers reach a row's actions through its accessibility actions.

/** Key handlers for the whole row; none on phones. */
export function rowKeyProps(_keys: RowKeys): object {
  return {};
}

/** Moves the keyboard focus into the revealed actions; nothing to move on phones. */
export function focusFirstAction(_actions: unknown): void {}

/** Gives the focus back to where it was when the row opened; nothing to give back on phones. */
export function restoreFocus(_saved: unknown): void {}

export function currentFocus(): unknown {
  return null;
}
