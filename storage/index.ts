export {Cache} from './Cache';
export {StorageKeys} from './keys';
export type {StorageKey} from './keys';
export type {CacheFailure, CacheResult, ControlRecord, KeyValueStore, StoredAppliance} from './types';
