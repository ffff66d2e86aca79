import {FakeHost} from '../host/fakeHost';
import {installQuietConsole} from './quietConsole';
import {installTestHost} from './testHost';

installQuietConsole();

// Every test starts with a freshly installed host that has seen nothing.
beforeEach(() => {
  installTestHost(new FakeHost().install());
});
