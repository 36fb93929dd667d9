/**
 * Fixes what `Date` reads at `at` and leaves every timer, tick and socket running for real, so a
 * test against a loopback server no longer depends on the day it runs (a "today" group computed a
 * moment after midnight is "7天内").
 */
export function fixDate(at: Date): void {
  jest.useFakeTimers({
    now: at,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
