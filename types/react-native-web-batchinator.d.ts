// The browser list's batcher: the one piece of react-native-web's list the lists reach into
// (shell/listMoves.web.ts).
declare module 'react-native-web/dist/vendor/react-native/Batchinator' {
  export default class Batchinator {
    constructor(callback: () => void, delayMS: number);
    _callback: () => void;
    schedule(): void;
    dispose(options?: {abort: boolean}): void;
  }
}
