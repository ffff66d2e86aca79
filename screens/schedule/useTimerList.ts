import {useCallback, useRef, useState} from 'react';
import {useBackend} from '../../api/Backend';
import {codeIs} from '../../api/codes';
import {Bodies, Paths} from '../../api/bodies';
import type {PostResult} from '../../api/types';
import {Strings} from '../../app/constants/strings';
import {HostBridge} from '../../host/HostBridge';
import {Alerts} from '../../shell/alert/Alerts';
import {useMountLife} from '../../shell/useMountLife';
import {readTimers, withoutId, type ListedTimer} from './timers';

export type TimerListState = {
  /** A request is under way: only the busy view is shown. */
  isLoadding: boolean;
  /** The pull-to-refresh flag; always set and cleared with `isLoadding`. */
  isReloading: boolean;
  /** The timers shown, in hour order. */
  data: ListedTimer[];
};

const BUSY = {isLoadding: true, isReloading: true};
const IDLE = {isLoadding: false, isReloading: false};

const CODE_NO_TIMERS = 504;

/** The exit alert: its only button closes the root; nothing else dismisses it. */
export function _onCreateAlertExit(text: string) {
  Alerts.alert(
    Strings.messages,
    text,
    [{text: Strings.back, onPress: () => HostBridge.DismissViewController.exit()}],
    {cancelable: false},
  );
}

/**
 * Loading, refreshing and deleting the timers of a list screen. Every reply
 * that arrives after the screen closed is dropped: no state, no alert. So is
 * one that belongs to an earlier mount of the same screen (a remount, or
 * React's StrictMode running effects twice): only the latest load counts.
 */
export function useTimerList(load: () => Promise<PostResult>) {
  const {httpRequest} = useBackend();
  const [state, setState] = useState<TimerListState>({isLoadding: true, isReloading: false, data: []});
  const {isOpen, since} = useMountLife();
  const loadRef = useRef(load);
  loadRef.current = load;

  const update = useCallback(
    (change: (previous: TimerListState) => TimerListState) => {
      if (isOpen()) {
        setState(change);
      }
    },
    [isOpen],
  );

  const leaveBusy = useCallback(() => update(previous => ({...previous, ...IDLE})), [update]);

  /** Handles a reply the way all three requests share: true when it is a 200 to act on. */
  const accepted = useCallback(
    (failure: unknown, reply: PostResult[1]): reply is NonNullable<PostResult[1]> => {
      if (!isOpen()) {
        return false;
      }
      if (failure || !reply) {
        leaveBusy();
        return false;
      }
      if (!codeIs(reply.code, 200)) {
        httpRequest.showAlert(reply.message);
        leaveBusy();
        return false;
      }
      return true;
    },
    [httpRequest, isOpen, leaveBusy],
  );

  const _onLoadSchedule = useCallback(async () => {
    const here = since();
    const [failure, reply] = await loadRef.current();
    if (!here()) {
      return;
    }
    if (!failure && reply && codeIs(reply.code, CODE_NO_TIMERS)) {
      // Stays busy behind the alert: the root is about to close.
      _onCreateAlertExit(Strings.notSupportSchedule);
      return;
    }
    if (accepted(failure, reply)) {
      const data = readTimers(reply.data);
      update(() => ({...IDLE, data}));
    }
  }, [accepted, since, update]);

  const _onRefresh = useCallback(() => {
    update(previous => ({...previous, ...BUSY}));
    void _onLoadSchedule();
  }, [_onLoadSchedule, update]);

  const removeItemById = useCallback(
    (id: string) => update(previous => ({...IDLE, data: withoutId(previous.data, id)})),
    [update],
  );

  const _onPressDelete = useCallback(
    async (id: string) => {
      update(previous => ({...previous, ...BUSY}));
      const here = since();
      const [failure, reply] = await httpRequest.post(Paths.deleteTimer, Bodies.deleteTimer({idTimer: id}));
      if (here() && accepted(failure, reply)) {
        removeItemById(id);
      }
    },
    [httpRequest, accepted, removeItemById, since, update],
  );

  return {state, update, accepted, since, _onLoadSchedule, _onRefresh, _onPressDelete, removeItemById};
}
