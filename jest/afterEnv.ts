import {configure} from '@testing-library/react-native/pure';
import {FakeHost} from '../host/fakeHost';
import {installExchangeCount} from './exchanges';
import {installQuietConsole} from './quietConsole';
import {installTestHost} from './testHost';

installQuietConsole();
installExchangeCount();
// waitFor() and findBy…() wait on their condition for as long as the test's own time limit allows,
// not for the library's default second, which a loaded machine can pass.
configure({asyncUtilTimeout: 25_000});

// Every test starts with a freshly installed host that has seen nothing.
beforeEach(() => {
  installTestHost(new FakeHost().install());
});
