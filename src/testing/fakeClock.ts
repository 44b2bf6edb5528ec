import { act } from '@testing-library/react-native';

/** Lets promise chains and socket traffic run, inside act, for a few turns of the event loop. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Moves the fake clock on, then lets what it woke up run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
