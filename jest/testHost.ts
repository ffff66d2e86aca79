import type {FakeHost} from '../host/fakeHost';

let current: FakeHost | undefined;

export function installTestHost(host: FakeHost): void {
  current = host;
}

/** The fake host of the running test. */
export function testHost(): FakeHost {
  if (!current) {
    throw new Error('No host installed: jest/afterEnv.ts installs one before each test.');
  }
  return current;
}
