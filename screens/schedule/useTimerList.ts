import {useCallback, useRef, useState} from 'react';
import {useBackend} from '../../api/Backend';
import {Bodies, Paths} from '../../api/bodies';
import {codeIs, readOutcome, ReplyCode, type ReplyEnvelope} from '../../api/contract';
import type {RequestOptions} from '../../api/HttpRequest';
import {useReplyRule, type LateReply} from '../../api/replyRule';
import type {PostResult} from '../../api/types';
import {Strings} from '../../app/constants/strings';
import {HostBridge} from '../../host/HostBridge';
import {Alerts} from '../../shell/alert/Alerts';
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

/** The exit alert: its only button closes the root; nothing else dismisses it. */
export function _onCreateAlertExit(text: string) {
  Alerts.alert(Strings.messages, text, [{text: Strings.back, onPress: () => HostBridge.DismissViewController.exit()}], {
    cancelable: false,
  });
}

/**
 * Loading, refreshing and deleting the timers of a list screen. The list and
 * its busy face are the screen's own: a reply changes them only while the
 * screen that asked is still open, and only the latest mount's (a remount, or
 * React's StrictMode running effects twice). A load whose screen left shows
 * nothing either; a refused or failed delete is still shown while the root is open.
 */
export function useTimerList(load: (options: RequestOptions) => Promise<PostResult>) {
  const {httpRequest} = useBackend();
  const [state, setState] = useState<TimerListState>({isLoadding: true, isReloading: false, data: []});
  const {begin} = useReplyRule();
  const loadRef = useRef(load);
  loadRef.current = load;

  const update = useCallback((change: (previous: TimerListState) => TimerListState) => setState(change), []);

  const leaveBusy = useCallback(() => update(previous => ({...previous, ...IDLE})), [update]);

  /** Handles a reply the way all three requests share: the reply of a 200 for the screen to act on, else nothing. */
  const accepted = useCallback(
    (late: LateReply, result: PostResult): ReplyEnvelope | undefined => {
      const outcome = readOutcome(result);
      if (outcome.kind === 'ok') {
        return late.screen() ? outcome.reply : undefined;
      }
      if (outcome.kind === 'refused' && late.failure()) {
        httpRequest.showAlert(outcome.reply.message);
      }
      if (late.screen()) {
        leaveBusy();
      }
      return undefined;
    },
    [httpRequest, leaveBusy],
  );

  const _onLoadSchedule = useCallback(async () => {
    const late = begin('read');
    const result = await loadRef.current(late.options);
    if (!late.screen()) {
      return;
    }
    const outcome = readOutcome(result);
    if (outcome.kind === 'refused' && codeIs(outcome.reply.code, ReplyCode.noTimers)) {
      // Stays busy behind the alert: the root is about to close.
      _onCreateAlertExit(Strings.notSupportSchedule);
      return;
    }
    const reply = accepted(late, result);
    if (reply) {
      const data = readTimers(reply.data);
      update(() => ({...IDLE, data}));
    }
  }, [accepted, begin, update]);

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
      const late = begin('write');
      const result = await httpRequest.post(Paths.deleteTimer, Bodies.deleteTimer({idTimer: id}), late.options);
      if (accepted(late, result)) {
        removeItemById(id);
      }
    },
    [httpRequest, accepted, begin, removeItemById, update],
  );

  return {state, update, accepted, begin, _onLoadSchedule, _onRefresh, _onPressDelete, removeItemById};
}
