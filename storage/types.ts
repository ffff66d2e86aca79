/** The part of the preference store that the cache uses (AsyncStorage v3 fits it). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type CacheFailure =
  /** The stored text is not JSON, or not of the shape the key holds. */
  | {kind: 'unreadable'; key: string; message: string}
  /** The store itself refused to answer. */
  | {kind: 'store'; key: string; message: string};

/** What every later result of the cache is: a value, or a failure in its place. */
export type CacheResult<T> = {ok: true; value: T} | {ok: false; failure: CacheFailure};

/** A record that "LAST_CONTROL" keeps: named by the appliance it was sent to. */
export type ControlRecord = {sDeviceId: string};

/** The least an appliance in "LIST_DEVICE" has: its id and its list of learned codes. */
export type StoredAppliance = {id: string; functions?: unknown};
