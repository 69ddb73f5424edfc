/*
 * Steps `afterNextPaint` by hand through its two stages, the frame and the task after it, with
 * `now` as the clock.
 */
import { afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  let now: number;
  beforeEach(() => {
    frames = [];
    now = 10_000;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Empties the queue before running it, so a frame requested meanwhile waits for the next call.
  const frame = () => frames.splice(0).forEach((run) => run(now));

  it('runs the work asked for before a frame together, in order, in the task after it', () => {
    const done: string[] = [];
    afterNextPaint(() => done.push('a'));
    afterNextPaint(() => done.push('b'));
    expect(frames).toHaveLength(1);
    frame();
    expect(done).toEqual([]);
    // The frame has already taken the first batch, so this starts a new one and needs a second
    // frame.
    afterNextPaint(() => done.push('c'));
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['a', 'b']);
    frame();
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('asks again for a frame that never came, and runs the work once', () => {
    const done: string[] = [];
    afterNextPaint(() => done.push('lost'));
    frames.length = 0; // that frame never comes
    // Past the 1000 ms limit, so the next call requests another frame but keeps the waiting work.
    now += 5000;
    afterNextPaint(() => done.push('next'));
    expect(frames).toHaveLength(1);
    frame();
    vi.runOnlyPendingTimers();
    expect(done).toEqual(['lost', 'next']);
  });
});
