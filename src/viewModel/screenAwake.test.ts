/*
 * Drives ScreenAwake on fake timers against fake devices that record each request, then compares
 * the order of the requests. Device calls run from a promise queue, so a test settles or advances
 * the clock before it reads the record. One device answers at once, one holds its answer back and
 * one rejects.
 */
import { IDLE_LIMIT_MS, ScreenAwake } from './screenAwake';

function deviceLog() {
  const calls: string[] = [];
  const device = {
    keepScreenOn: jest.fn(async (tag: string) => void calls.push('on ' + tag)),
    letScreenSleep: jest.fn(async (tag: string) => void calls.push('off ' + tag)),
  };
  return { calls, device };
}

/** Lets the queued device calls run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the screen is kept on while a reader is read', () => {
  it('held in the reader, let go on leaving, in the background and after ten idle minutes; a page turn takes it again', async () => {
    const { calls, device } = deviceLog();
    const awake = new ScreenAwake(device);
    const on = 'on ' + awake.tag;
    const off = 'off ' + awake.tag;
    awake.enter();
    await settle();
    expect(calls).toEqual([on]);

    // Page turns keep it; ten minutes after the last one it is let go.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1000);
    // Sent at 599,000 ms, this restarts the full ten minutes: the next 599,999 ms pass with the
    // screen held, and one more millisecond fires the timer.
    awake.pageTurned();
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1);
    expect(calls).toEqual([on]);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([on, off]);
    awake.pageTurned();
    await settle();
    expect(calls).toEqual([on, off, on]);

    // The background lets go; back in front takes it again, with a fresh idle time.
    awake.setInFront(false);
    await settle();
    // Leaving the front cleared the idle timer, so twenty minutes add no second release.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS * 2);
    expect(calls).toEqual([on, off, on, off]);
    awake.setInFront(true);
    await settle();
    expect(calls).toEqual([on, off, on, off, on]);

    awake.leave();
    await settle();
    expect(calls).toEqual([on, off, on, off, on, off]);
    // Nothing runs once the reader is gone.
    awake.setInFront(false);
    awake.setInFront(true);
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS * 2);
    expect(calls).toHaveLength(6);
  });

  it('asks one thing at a time, so a quick leave releases a lock still being taken; each reader has its own tag', async () => {
    let grant: () => void = () => {};
    const order: string[] = [];
    const device = {
      keepScreenOn: jest.fn(
        (tag: string) =>
          new Promise<void>((resolve) => {
            grant = () => {
              order.push('granted ' + tag);
              resolve();
            };
          }),
      ),
      letScreenSleep: jest.fn(async (tag: string) => void order.push('off ' + tag)),
    };
    const first = new ScreenAwake(device);
    first.enter();
    first.leave();
    await settle();
    expect(order).toEqual([]);
    // `grant` is a no-op until the queue has called `keepScreenOn`, hence the settle before it.
    // The release waits behind that unanswered request, which is why `order` was still empty.
    grant();
    await settle();
    expect(order).toEqual(['granted ' + first.tag, 'off ' + first.tag]);
    expect(new ScreenAwake(device).tag).not.toBe(first.tag);
  });

  it('a device that refuses is logged and the reader goes on', async () => {
    const device = {
      keepScreenOn: jest.fn(() => Promise.reject(new Error('NotAllowedError'))),
      letScreenSleep: jest.fn(() => Promise.reject(new Error('not activated'))),
    };
    const awake = new ScreenAwake(device);
    awake.enter();
    awake.leave();
    await settle();
    expect(device.keepScreenOn).toHaveBeenCalledTimes(1);
    // Each rejection is caught inside the queue; uncaught, the first one would skip the release.
    // The hold counts as taken when it is asked for, so even a refused one is followed by a
    // release.
    expect(device.letScreenSleep).toHaveBeenCalledTimes(1);
  });
});
