import {NavigationContext, NavigationRouteContext} from '@react-navigation/native';
import {useCallback, useContext, useMemo} from 'react';
import {useMountLife} from './useMountLife';
import type {RequestOptions} from './HttpRequest';
import {useRootLifetime} from './rootLifetime';

/**
 * A read loads or refreshes what a screen shows; a write (create, save,
 * rename, delete) changes what the backend stores.
 */
export type RequestKind = 'read' | 'write';

/** Where things stand when a reply arrives. */
export type ReplyMoment = {rootOpen: boolean; screenOpen: boolean};

/** What a reply may still do. */
export type ReplyRights = {
  /** Apply an accepted change to the root's holders and the cache. */
  readonly shared: boolean;
  /** Touch what belongs to the screen that asked: its busy face, its fields, going back. */
  readonly screen: boolean;
  /** Show a failure or a refusal. */
  readonly failure: boolean;
};

const EVERYTHING: ReplyRights = Object.freeze({shared: true, screen: true, failure: true});
const NOTHING: ReplyRights = Object.freeze({shared: false, screen: false, failure: false});
// The user must learn that a change did or did not happen, wherever they went meanwhile.
const WRITE_AFTER_LEAVING: ReplyRights = Object.freeze({shared: true, screen: false, failure: true});

/**
 * The one rule for replies that outlive their screen. After the root closed
 * nothing happens; while the screen that asked is open everything does; in
 * between, a write still lands and its failure still shows, and a read is
 * simply dropped.
 */
export function replyRights(kind: RequestKind, {rootOpen, screenOpen}: ReplyMoment): ReplyRights {
  if (!rootOpen) {
    return NOTHING;
  }
  if (screenOpen) {
    return EVERYTHING;
  }
  return kind === 'write' ? WRITE_AFTER_LEAVING : NOTHING;
}

/** One request's view of the rule, asked when its reply arrives. */
export type LateReply = {
  /** For the client: its own failure alert shows only while `failure()` holds. */
  readonly options: RequestOptions;
  shared(): boolean;
  screen(): boolean;
  failure(): boolean;
};

/**
 * The rule for the calling screen: `begin(kind)` as a request starts, then
 * ask the returned reply what it may do. The screen counts as open while this
 * mount stands and its route is still in the stack (a screen that left stays
 * mounted while its closing animation runs); outside a navigator, while mounted.
 */
export function useReplyRule(): {
  begin: (kind: RequestKind) => LateReply;
  screenOpen: () => boolean;
  rootOpen: () => boolean;
} {
  const root = useRootLifetime();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const {isOpen: isMounted, since} = useMountLife();
  const key = route?.key;

  const inStack = useCallback(
    () =>
      navigation === undefined ||
      key === undefined ||
      navigation.getState()?.routes.some(entry => entry.key === key) === true,
    [navigation, key],
  );
  const rootOpen = useCallback(() => root?.isOpen ?? true, [root]);
  const screenOpen = useCallback(() => isMounted() && inStack(), [isMounted, inStack]);

  const begin = useCallback(
    (kind: RequestKind): LateReply => {
      const sameMount = since();
      const now = () => replyRights(kind, {rootOpen: rootOpen(), screenOpen: sameMount() && inStack()});
      return {
        options: {showsFailure: () => now().failure},
        shared: () => now().shared,
        screen: () => now().screen,
        failure: () => now().failure,
      };
    },
    [since, rootOpen, inStack],
  );
  // One identity for the screen's life, so it can go into hook dependencies.
  return useMemo(() => ({begin, screenOpen, rootOpen}), [begin, screenOpen, rootOpen]);
}
