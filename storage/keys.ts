import {Strings} from '../app/constants/strings';

/** The four preference keys; their names are part of the stored data and never change. */
export const StorageKeys = Object.freeze({
  tokenId: Strings.tokenId,
  email: Strings.email,
  lastControl: 'LAST_CONTROL',
  listDevice: 'LIST_DEVICE',
} as const);
