/**
 * Entry of the phone bundle. The native host relies on exactly these root
 * names, case included: Login, Schedule, Report, IR, DIMMER. It launches one
 * with its launch properties as the initial props (IR and DIMMER also accept
 * them under `nativeProps`), registers the host modules EnterMainActivity,
 * DismissViewController, HideTabBar, ShowTabBar, EditViewController,
 * QRCodeViewController and TavioSocket, and sends device events named STATE,
 * CONTROL and LEARN through the EventControl emitter.
 */
import 'react-native-get-random-values';
import {registerRoots} from './app/registry';

registerRoots();
