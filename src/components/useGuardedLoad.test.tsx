import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useGuardedLoad } from './useGuardedLoad';

jest.spyOn(console, 'log').mockImplementation(() => {});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

test.each<[boolean, number]>([
  [false, 1],
  [true, 2],
])(
  'loads asked for while one runs, with rerunWhenBusy %s, run the task %d time(s) in all',
  async (rerunWhenBusy, runs) => {
    const gates: ReturnType<typeof deferred>[] = [];
    const task = jest.fn(() => {
      const gate = deferred();
      gates.push(gate);
      return gate.promise;
    });
    const { result } = renderHook(() =>
      useGuardedLoad(task, { failureTitle: null, rerunWhenBusy }),
    );

    let first!: Promise<void>;
    act(() => {
      first = result.current.load();
    });
    // Two more asks while the first runs: at most one more run, after the first.
    act(() => {
      void result.current.load();
      void result.current.load();
    });
    expect(task).toHaveBeenCalledTimes(1);
    act(() => gates[0].resolve());
    await waitFor(() => expect(task).toHaveBeenCalledTimes(runs));
    act(() => gates[runs - 1].resolve());
    await act(() => first);
    expect(task).toHaveBeenCalledTimes(runs);
    expect(result.current.refreshing).toBe(false);
  },
);
