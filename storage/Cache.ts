import AsyncStorage from '@react-native-async-storage/async-storage';
import {CACHE_TIMEOUT_MS} from '../app/constants/config';
import {isRecord} from '../app/core/isRecord';
import {runExclusive} from './keyQueue';
import {StorageKeys} from './keys';
import type {CacheFailure, CacheResult, ControlRecord, KeyValueStore, StoredAppliance} from './types';

type JsonObject = Record<string, unknown>;

const done: CacheResult<void> = Object.freeze({ok: true, value: undefined});

function fail(kind: CacheFailure['kind'], key: string, message: string): {ok: false; failure: CacheFailure} {
  return {ok: false, failure: {kind, key, message}};
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Member names come from the host and the backend: "__proto__" must stay a plain member.
function ownMember(object: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

function setMember(object: JsonObject, name: string, value: unknown): void {
  Object.defineProperty(object, name, {value, enumerable: true, writable: true, configurable: true});
}

function parseObject(key: string, text: string): CacheResult<JsonObject> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail('unreadable', key, `"${key}" does not hold JSON`);
  }
  return isRecord(parsed) ? {ok: true, value: parsed} : fail('unreadable', key, `"${key}" does not hold a JSON object`);
}

/**
 * The little the phone remembers between launches, kept in the preference
 * store under four keys. A `Cache` holds nothing itself, so any number of them
 * see the same data. Every later result is a `CacheResult`: operations never
 * reject, so a caller that does not wait for a write leaves nothing unhandled.
 * Operations on one key run one after another, in the order they were called,
 * across all `Cache` objects on the same store: overlapping read-modify-write
 * updates cannot lose each other's changes. A store that does not answer
 * within `timeoutMs` gives a "store" failure, as one that refused would, and
 * the key goes on to the next operation.
 */
export class Cache {
  constructor(
    private readonly store: KeyValueStore = AsyncStorage,
    private readonly timeoutMs: number = CACHE_TIMEOUT_MS,
  ) {}

  /** Starts storing the sign-in token and the e-mail; waits for neither. */
  saveData(token: string, email: string): void {
    this.startWrite(StorageKeys.tokenId, store => store.setItem(StorageKeys.tokenId, token));
    this.startWrite(StorageKeys.email, store => store.setItem(StorageKeys.email, email));
  }

  /** Starts removing the token; the e-mail stays. */
  deleteData(): void {
    this.startWrite(StorageKeys.tokenId, store => store.removeItem(StorageKeys.tokenId));
  }

  getEmail(): Promise<CacheResult<string | undefined>> {
    return this.readText(StorageKeys.email);
  }

  getTokenId(): Promise<CacheResult<string | undefined>> {
    return this.readText(StorageKeys.tokenId);
  }

  /** The stored text of "LAST_CONTROL" as it is, "{}" when absent. */
  getDevices(): Promise<CacheResult<string>> {
    return this.readJsonText(StorageKeys.lastControl);
  }

  /** The stored text of "LIST_DEVICE" as it is, "{}" when absent. */
  getListDevices(): Promise<CacheResult<string>> {
    return this.readJsonText(StorageKeys.listDevice);
  }

  /** The record becomes the member named by its own `sDeviceId`. */
  saveLastDeviceControl<R extends ControlRecord>(record: R): Promise<CacheResult<void>> {
    return this.update(StorageKeys.lastControl, object => {
      setMember(object, record.sDeviceId, record);
      return true;
    });
  }

  /** The last record sent to the appliance, or no value. */
  getLastDeviceControl<R extends ControlRecord = ControlRecord & JsonObject>(
    applianceId: string,
  ): Promise<CacheResult<R | undefined>> {
    return this.readMember(StorageKeys.lastControl, applianceId, isRecord) as Promise<CacheResult<R | undefined>>;
  }

  /** The list becomes the hub's member, replacing any earlier one; an empty list stays an empty list. */
  saveListDevice<A extends StoredAppliance>(guid: string, list: readonly A[]): Promise<CacheResult<void>> {
    return this.update(StorageKeys.listDevice, object => {
      setMember(object, guid, list);
      return true;
    });
  }

  /**
   * The first appliance of the hub with the id gets the functions. Without a
   * match the list is written back unchanged; without a list nothing is written.
   */
  updateFunctionSubDevice(
    guid: string,
    applianceId: string,
    functions: readonly unknown[],
  ): Promise<CacheResult<void>> {
    return this.update(StorageKeys.listDevice, object => {
      const list = ownMember(object, guid);
      if (!Array.isArray(list)) {
        return false;
      }
      const appliance = list.find(entry => isRecord(entry) && entry.id === applianceId) as JsonObject | undefined;
      if (appliance) {
        setMember(appliance, 'functions', functions);
      }
      return true;
    });
  }

  /** The hub's list, or no value. */
  getListDeviceByGuid<A extends StoredAppliance = StoredAppliance & JsonObject>(
    guid: string,
  ): Promise<CacheResult<A[] | undefined>> {
    return this.readMember(StorageKeys.listDevice, guid, Array.isArray) as Promise<CacheResult<A[] | undefined>>;
  }

  // One operation on one key, after those before it; whatever goes wrong comes back as a failure.
  private run<T>(
    key: string,
    task: (hold: (write: Promise<unknown>) => void) => Promise<CacheResult<T>>,
  ): Promise<CacheResult<T>> {
    return runExclusive(
      this.store,
      key,
      async hold => {
        try {
          return await task(hold);
        } catch (error) {
          return fail('store', key, errorText(error));
        }
      },
      {ms: this.timeoutMs, late: () => fail('store', key, `no answer from the store within ${this.timeoutMs} ms`)},
    );
  }

  private startWrite(key: string, write: (store: KeyValueStore) => Promise<void>): void {
    void this.run(key, async hold => {
      hold(write(this.store));
      return done;
    });
  }

  private async readRaw(key: string): Promise<CacheResult<string | null>> {
    try {
      return {ok: true, value: await this.store.getItem(key)};
    } catch (error) {
      return fail('store', key, errorText(error));
    }
  }

  private readText(key: string): Promise<CacheResult<string | undefined>> {
    return this.run(key, async () => {
      const read = await this.readRaw(key);
      return read.ok ? {ok: true, value: read.value ?? undefined} : read;
    });
  }

  private readJsonText(key: string): Promise<CacheResult<string>> {
    return this.run(key, async () => {
      const read = await this.readRaw(key);
      return read.ok ? {ok: true, value: read.value ?? '{}'} : read;
    });
  }

  /** The key's JSON object; an absent key reads as an empty one. */
  private async readObject(key: string): Promise<CacheResult<JsonObject>> {
    const read = await this.readRaw(key);
    return read.ok ? parseObject(key, read.value ?? '{}') : read;
  }

  private readMember(key: string, name: string, fits: (value: unknown) => boolean): Promise<CacheResult<unknown>> {
    return this.run(key, async () => {
      const parsed = await this.readObject(key);
      if (!parsed.ok) {
        return parsed;
      }
      const member = ownMember(parsed.value, name);
      if (member === undefined) {
        return {ok: true, value: undefined};
      }
      return fits(member)
        ? {ok: true, value: member}
        : fail('unreadable', key, `"${key}" holds a member of the wrong kind`);
    });
  }

  /** Read, parse, change one member, and start writing the whole object back. */
  private update(key: string, change: (object: JsonObject) => boolean): Promise<CacheResult<void>> {
    return this.run(key, async hold => {
      const parsed = await this.readObject(key);
      if (!parsed.ok) {
        return parsed;
      }
      if (change(parsed.value)) {
        const text = JSON.stringify(parsed.value);
        hold(this.store.setItem(key, text));
      }
      return done;
    });
  }
}
