// The dev host's script interface, as the browser tests see it on window.
export type {DevHost} from '../web/src/devHostApi';
