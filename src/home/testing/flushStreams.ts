import { act } from '@testing-library/react-native';

/** Lets answers, stream reads and the stack's animations run (under fake timers). */
export async function flushStreams(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      for (let i = 0; i < 30; i++) {
        jest.runAllTicks();
        await Promise.resolve();
      }
      // Enough for the stack's animations; far below the stream's receive time-out.
      jest.advanceTimersByTime(300);
    });
  }
}
