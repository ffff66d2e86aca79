import {FakeHost} from '../host/fakeHost';
import {installTestHost} from './testHost';

// Every test starts with a freshly installed host that has seen nothing.
beforeEach(() => {
  installTestHost(new FakeHost().install());
});
