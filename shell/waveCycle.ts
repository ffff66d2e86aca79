import {Animated} from 'react-native';

export type WaveTiming = {delay: number; duration: number};

// Width is not a transform, so the native driver cannot run it; both stay in JS.
const useNativeDriver = false;

/**
 * The animation of one ring: grow and thin out over `duration`, snap back,
 * and go again at once. Only the first cycle after a (re)start waits `delay`,
 * so rings with different delays stay staggered. A cycle that ends while the
 * app is away starts nothing; coming back starts afresh with the wait.
 */
export class WaveCycle {
  readonly scale = new Animated.Value(1);
  readonly width = new Animated.Value(1);
  private firstCycle = true;
  private stopped = false;
  private running: Animated.CompositeAnimation | null = null;

  constructor(private readonly timing: () => WaveTiming) {}

  /** Starts a cycle, cutting off one still running; a cut-off ring waits at its resting size. */
  startCycle(): void {
    if (this.running) {
      this.running.stop();
      this.scale.setValue(1);
      this.width.setValue(1);
    }
    const {delay} = this.timing();
    // A zero-length growth would end at once and loop without yielding.
    const duration = Math.max(1, this.timing().duration);
    const steps: Animated.CompositeAnimation[] = [];
    if (this.firstCycle && delay > 0) {
      steps.push(Animated.delay(delay));
    }
    steps.push(
      Animated.parallel([
        Animated.timing(this.width, {toValue: 0.4, duration, useNativeDriver}),
        Animated.timing(this.scale, {toValue: 2.5, duration, useNativeDriver}),
      ]),
      Animated.parallel([
        Animated.timing(this.scale, {toValue: 1, duration: 0, useNativeDriver}),
        Animated.timing(this.width, {toValue: 1, duration: 0, useNativeDriver}),
      ]),
    );
    const cycle = Animated.sequence(steps);
    this.running = cycle;
    cycle.start(({finished}) => {
      if (this.running !== cycle) {
        return;
      }
      this.running = null;
      if (finished && !this.stopped) {
        this.firstCycle = false;
        this.startCycle();
      }
    });
  }

  /** The app left the foreground: the running cycle ends normally, no next one. */
  onBackground(): void {
    this.stopped = true;
  }

  /** The app is back: start again, with the wait. */
  onForeground(): void {
    this.start();
  }

  /**
   * The ring is shown: the first cycle, with the wait. Also after `stop()`,
   * since a view's effect may run again (a remount, React's StrictMode).
   */
  start(): void {
    this.firstCycle = true;
    this.stopped = false;
    this.startCycle();
  }

  /** The ring's view is gone. */
  stop(): void {
    this.stopped = true;
    const running = this.running;
    this.running = null;
    running?.stop();
  }
}
