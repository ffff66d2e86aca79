import {configure} from '@testing-library/react-native/pure';
import {showFailuresIn} from '../api/failureAlerts';
import {FakeHost} from '../host/fakeHost';
import {installExchangeCount} from './exchanges';
import {installQuietConsole} from './quietConsole';
import {installTestHost} from './testHost';

installQuietConsole();
// As the root frame does, for the tests that build a client without a root. Looked up at each
// alert, so a test file's mock of the alert layer (the browser's, say) is the layer used.
showFailuresIn({
  alert: (title, message) =>
    (require('../shell/alert/Alerts') as typeof import('../shell/alert/Alerts')).Alerts.alert(title, message),
});
installExchangeCount();
// waitFor() and findBy…() wait on their condition for as long as the test's own time limit allows,
// not for the library's default second, which a loaded machine can pass.
configure({asyncUtilTimeout: 25_000});

// Every test starts with a freshly installed host that has seen nothing.
beforeEach(() => {
  installTestHost(new FakeHost().install());
});
