import {isRecord} from '../../app/core/isRecord';
import {Cache} from '../../storage/Cache';
import type {IrAppliance} from './model';

/** The one cache object of the IR screens. */
export const irCache = new Cache();

export const irListCache = {
  /**
   * The hub's cached appliances, or nothing: no entry, or a stored text the
   * cache cannot read (the caller then loads from the backend). Entries that
   * are not records are dropped so no row is drawn from them.
   */
  async read(guid: string, cache: Cache = irCache): Promise<IrAppliance[] | undefined> {
    const result = await cache.getListDeviceByGuid(guid);
    if (!result.ok || result.value === undefined) {
      return undefined;
    }
    return result.value.filter(isRecord) as unknown as IrAppliance[];
  },

  /** Starts storing the hub's whole list; never waited for. */
  save(guid: string, list: readonly IrAppliance[], cache: Cache = irCache): Promise<unknown> {
    return cache.saveListDevice(guid, list);
  },
};
