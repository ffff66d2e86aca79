import {CLOCK_ONLY} from './requestFixtures';
import {settle, settleFrames, until} from './settle';

/** A chain of zero-delay timers, each set by the one before, as frame callbacks chain under Jest. */
function timerChain(length: number) {
  const ran = {links: 0};
  const next = () => {
    ran.links += 1;
    if (ran.links < length) {
      setTimeout(next, 0);
    }
  };
  setTimeout(next, 0);
  return ran;
}

// The screen tests count on these: how many frames each wait lets through at
// the least (a loaded machine may let more run), and that the waits go on
// while a test fakes the clock.
describe("the tests' waits", () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['settle()', 1, () => settle()],
    ['settle with frames', 5, () => settle(0, {frames: true})],
    ['settleFrames()', 4, () => settleFrames()],
    ['settleFrames(2)', 2, () => settleFrames(2)],
  ])('%s lets at least %i links of a chain of frame callbacks run', async (_, links, wait) => {
    const ran = timerChain(10);
    await wait();
    expect(ran.links).toBeGreaterThanOrEqual(links);
  });

  it("settle on the event loop's own turn returns while the test fakes the clock, after what was queued before it", async () => {
    jest.useFakeTimers(CLOCK_ONLY);
    let queued = false;
    setImmediate(() => (queued = true));
    await settle(0, {act: false, immediate: true});
    expect(queued).toBe(true);
  });

  it.each([true, false])('until (act: %s) waits on the real clock while every timer is faked', async act => {
    jest.useFakeTimers();
    let looks = 0;
    await until(() => ++looks > 3, {act});
    expect(looks).toBe(4);
  });
});
