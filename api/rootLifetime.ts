import {createContext, useContext} from 'react';

/**
 * The life of one open root, as far as backend requests care. The root frame
 * opens one for each root it shows and closes it when the root goes; closing
 * ends, silently, every request the root started.
 */
export class RootLifetime {
  private readonly closers = new Set<() => void>();
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    if (!this.opened) {
      this.opened = true;
      openRoots.add(this);
    }
  }

  close(): void {
    if (!this.opened) {
      return;
    }
    this.opened = false;
    openRoots.delete(this);
    const closers = [...this.closers];
    this.closers.clear();
    closers.forEach(closer => closer());
  }

  /** Calls `closed` once when this root closes; the returned function forgets it. */
  onClose(closed: () => void): () => void {
    this.closers.add(closed);
    return () => {
      this.closers.delete(closed);
    };
  }
}

// Every root shown right now. A host app may show several of them at once.
const openRoots = new Set<RootLifetime>();

/**
 * The roots a request belongs to: the one given, else every root open when it
 * starts. A request with no owner at all (none open, none given) is tied to nothing.
 */
export function requestOwners(root?: RootLifetime): readonly RootLifetime[] {
  return root ? [root] : [...openRoots];
}

/**
 * Calls `ended` once, as soon as any of the owners is closed: at once when
 * one already is. The returned function stops watching.
 */
export function whenAnyCloses(owners: readonly RootLifetime[], ended: () => void): () => void {
  if (owners.some(owner => !owner.isOpen)) {
    ended();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      releases.forEach(release => release());
      ended();
    }
  };
  const releases = owners.map(owner => owner.onClose(once));
  return () => {
    done = true;
    releases.forEach(release => release());
  };
}

/** The lifetime of the root the calling view belongs to; given by the root frame. */
export const RootLifetimeContext = createContext<RootLifetime | undefined>(undefined);

export function useRootLifetime(): RootLifetime | undefined {
  return useContext(RootLifetimeContext);
}
