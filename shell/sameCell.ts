import {isValidElement} from 'react';
import type {ReactNode} from 'react';

type Props = Readonly<Record<string, unknown>>;
type Compare = (a: unknown, b: unknown) => boolean;

// Every prop the same but those `loose` compares its own way; a prop absent from one side differs.
const sameProps = (a: Props, b: Props, loose: Readonly<Record<string, Compare>> = {}) => {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(key => {
    if (!(key in b)) return false;
    const compare = loose[key] as Compare | undefined;
    return compare ? compare(a[key], b[key]) : Object.is(a[key], b[key]);
  });
};

// Elements of one type and key with the same props draw the same: their props hold the ref too.
const sameNode = (a: ReactNode, b: ReactNode) =>
  Object.is(a, b) ||
  (isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Props, b.props as Props));

const sameChildren = (a: unknown, b: unknown) =>
  Array.isArray(a) && Array.isArray(b)
    ? a.length === b.length && a.every((child: ReactNode, i) => sameNode(child, b[i]))
    : sameNode(a as ReactNode, b as ReactNode);

const CELL_PROPS: Record<string, Compare> = {
  children: sameChildren,
  // A new handler at each draw that only names the cell by its key, a prop compared too: only whether there is one counts.
  onFocusCapture: (a, b) => typeof a === typeof b,
};

/**
 * Whether a list cell would draw as before. The list builds its cells afresh at each move of
 * its window: a new focus handler for the same cell, and new elements with the same props for
 * the row and its separator. A cell memoised with this draws again only when what it shows
 * changed.
 */
export const sameCell = <P extends object>(prev: P, next: P): boolean =>
  sameProps(prev as Props, next as Props, CELL_PROPS);
