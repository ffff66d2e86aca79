import {useCallback, useEffect, useState} from 'react';
import {v4 as uuidv4} from 'uuid';
import type {RequestOptions} from '../../api/HttpRequest';
import {useReplyRule, type RequestKind} from '../../api/replyRule';
import {Strings} from '../../app/constants/strings';
import {Alerts} from '../../shell/alert/Alerts';
import {useApplianceListHolder} from './IRContext';
import {irListCache} from './irListCache';
import {useIrRequests, type IrOutcome} from './irRequests';
import type {IrAppliance} from './model';
import {groupRowsByAppliance} from './model';
import {listWithAdded, listWithoutAppliance, listWithRenamed} from './steps';

export type ApplianceListFace = {
  /** A request is under way (or the list has not been read yet): only the busy view is shown. */
  busy: boolean;
  /** The pull-to-refresh flag. */
  refreshing: boolean;
};

/**
 * The hub's appliances as the list screen keeps them: read from the cache or
 * the backend when it opens, then loaded, added to, renamed and deleted from.
 * The busy face is the screen's own and changes only while the screen that
 * asked is open; an accepted change lands in the holder and the cache whenever
 * the reply rule lets it, and a refusal shows while it may.
 */
export function useApplianceList({hubKey, serial}: {hubKey: string; serial: string}) {
  const holder = useApplianceListHolder();
  const requests = useIrRequests();
  const rule = useReplyRule();
  const [face, setFace] = useState<ApplianceListFace>({busy: true, refreshing: false});

  const setList = holder.setValue;
  const readList = holder.read;

  const replaceAndStore = useCallback(
    (next: IrAppliance[]) => {
      setList(next);
      void irListCache.save(hubKey, next);
    },
    [hubKey, setList],
  );

  /**
   * The steps every request shares. `spins` also turns the pull-to-refresh
   * spinner on, and off again at the end; otherwise it is left as it stands.
   */
  const send = useCallback(
    async (kind: RequestKind, spins: boolean, call: (options: RequestOptions) => Promise<IrOutcome>) => {
      setFace(previous => ({busy: true, refreshing: spins || previous.refreshing}));
      const late = rule.begin(kind);
      const outcome = await call(late.options);
      if (late.screen()) {
        setFace(previous => ({busy: false, refreshing: spins ? false : previous.refreshing}));
      }
      if (outcome.kind === 'refused' && late.failure()) {
        requests.showRefusal(outcome.reply);
      }
      return {outcome, late, accepted: outcome.kind === 'ok' && late.shared()};
    },
    [requests, rule],
  );

  const load = useCallback(async () => {
    const {outcome, accepted} = await send('read', true, options => requests.loadIrBySerial(serial, options));
    if (!accepted || outcome.kind !== 'ok') {
      return;
    }
    if (Array.isArray(outcome.reply.data)) {
      replaceAndStore(groupRowsByAppliance(outcome.reply.data));
    } else {
      Alerts.alert(Strings.messages, Strings.unreadableApplianceList);
    }
  }, [replaceAndStore, requests, send, serial]);

  useEffect(() => {
    // Per run: an opening that was undone (a remount) must not load as well.
    let active = true;
    void (async () => {
      const cached = await irListCache.read(hubKey);
      if (!active) {
        return;
      }
      if (cached) {
        setList(cached);
        setFace(previous => ({...previous, busy: false}));
      } else {
        await load();
      }
    })();
    return () => {
      active = false;
    };
    // Once, when the screen first shows; launch values never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Adds an appliance of `type`; gives it back when the screen that asked should open it. */
  const create = async (type: number, name: string): Promise<IrAppliance | undefined> => {
    const record = {id: uuidv4(), serial, name, type, notes: ''};
    const {late, accepted} = await send('write', false, options => requests.createIrDevice(record, options));
    if (!accepted) {
      return undefined;
    }
    const added: IrAppliance = {...record, functions: []};
    replaceAndStore(listWithAdded(readList(), added));
    return late.screen() ? added : undefined;
  };

  const rename = async (id: string, name: string) => {
    const {accepted} = await send('write', true, options => requests.editIrDevice(id, name, options));
    if (accepted) {
      replaceAndStore(listWithRenamed(readList(), id, name));
    }
  };

  const remove = async (id: string) => {
    const {accepted} = await send('write', true, options => requests.deleteIrDevice(id, options));
    if (accepted) {
      replaceAndStore(listWithoutAppliance(readList(), id));
    }
  };

  return {appliances: holder.value, ...face, load, create, rename, remove};
}
