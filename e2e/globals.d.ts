import type {DevHost} from '../web/src/devHostApi';

declare global {
  interface Window {
    devHost?: DevHost;
  }
}
