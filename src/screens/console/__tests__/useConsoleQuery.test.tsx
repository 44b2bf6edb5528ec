/*
 * Checks how useConsoleQuery deals with late answers and with failures. Both tests use a load
 * whose promises stay open until the test settles them, so the order of answers is chosen by the
 * test and not by timing. Each waits until the expected request has started before it settles that
 * entry.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '../../../services/api';
import * as settings from '../../../settings';
import { settingsWrapper } from '../../../testing/settingsWrapper';
import { useConsoleQuery } from '../useConsoleQuery';

/** A load whose answers the test hands out, in any order. */
function scriptedLoads() {
  // Holds one entry per call of load, in call order, so its length also counts the requests
  // started.
  const pending: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the entry exists as soon as load was called.
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

test('an answer that comes after a newer request started is dropped', async () => {
  // The same load function serves every render; a new one each time would itself set off requests
  // and spoil the count.
  const { load, pending } = scriptedLoads();
  const view = renderHook(({ revision }: { revision: number }) => useConsoleQuery(load, revision), {
    initialProps: { revision: 0 },
    wrapper: settingsWrapper(settings),
  });
  await waitFor(() => expect(pending).toHaveLength(1));
  // Only the revision changes, which starts the second request and marks the first as outdated.
  view.rerender({ revision: 1 });
  await waitFor(() => expect(pending).toHaveLength(2));

  // The second request is answered first; the late answer to the first must then leave the data
  // alone.
  await act(async () => pending[1].resolve('newer'));
  await act(async () => pending[0].resolve('older'));
  expect(view.result.current.data).toBe('newer');
});

test('a refusal is shown in words and the last good answer stays until the next one', async () => {
  const { load, pending } = scriptedLoads();
  const view = renderHook(() => useConsoleQuery(load, 0), {
    wrapper: settingsWrapper(settings),
  });
  await waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => pending[0].resolve('first'));

  // The revision stays 0 here, so reload alone causes the further requests.
  act(() => view.result.current.reload());
  await waitFor(() => expect(pending).toHaveLength(2));
  // The refusal sets the error text but must not clear the data already loaded.
  await act(async () => pending[1].reject(new ApiError('no', 403, 'FORBIDDEN')));
  expect(view.result.current).toMatchObject({
    data: 'first',
    error: 'You are not allowed to perform this action',
  });

  // The next good answer replaces the data and clears the error together.
  act(() => view.result.current.reload());
  await waitFor(() => expect(pending).toHaveLength(3));
  await act(async () => pending[2].resolve('second'));
  expect(view.result.current).toMatchObject({ data: 'second', error: null });
});
