// The shared pieces every screen reaches by name.
export {NaviBar} from './header/NaviBar';
export {getOptions} from './header/getOptions';
export {HttpRequest} from '../api/HttpRequest';
export {Status} from '../host/Status';
export {Cache} from '../storage/Cache';
export {CircleSlider} from '../screens/dimmer/CircleSlider';
export {Indicator} from './Indicator';
export {NoData} from './NoData';
export {toast} from './toast';
export {Wave} from './Wave';
export type {WaveProps} from './Wave';
export {AppStateWatcher, useAppStateWatcher} from './AppStateWatcher';
export type {AppStateHandlers} from './AppStateWatcher';
export {DateTime} from './DateTime';
export {Alerts} from './alert/Alerts';
export type {AlertButton, AlertLayer, AlertOptions} from './alert/types';
