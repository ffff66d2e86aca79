import {AppRegistry} from 'react-native';
import {ROOT_NAMES} from './core/routes';
import {Roots} from './roots';

/** Registers the five roots under the names the native host launches them by. */
export function registerRoots(): void {
  for (const name of ROOT_NAMES) {
    AppRegistry.registerComponent(name, () => Roots[name]);
  }
}
