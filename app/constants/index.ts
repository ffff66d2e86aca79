export {Strings, EnglishStrings} from './strings';
export type {TextKey} from './strings';
export {Colors} from './colors';
export {Sizes} from './sizes';
export {Icons} from './icons';
export type {IconName} from './icons';
export {ScreenNames, NameSpaces} from './screenNames';
export {urlApi, REQUEST_TIMEOUT_MS, CACHE_TIMEOUT_MS} from './config';
