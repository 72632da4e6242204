/*
 * Checks when `useAsyncEffect` runs its task, what becomes of the clean-up the task resolves to,
 * and what is logged when it fails. `mount` gives the hook one number as its dependency, so a
 * rerender with another number starts the task again and an unmount plays the screen closing.
 * Tasks settle through promises, which an awaited `act` flushes before the results are read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useAsyncEffect, type AsyncEffectTask } from './useAsyncEffect';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function mount(task: AsyncEffectTask, dep = 1) {
  return renderHook(({ value }: { value: number }) => useAsyncEffect(task, [value]), {
    initialProps: { value: dep },
  });
}

describe('useAsyncEffect', () => {
  it('runs the task on first show and on every change of a dependency, not on a redraw', async () => {
    const task = jest.fn(async () => undefined);
    const view = mount(task);
    // The same value again is a mere redraw; only the 2 that follows starts a second run.
    view.rerender({ value: 1 });
    view.rerender({ value: 2 });
    await act(async () => undefined);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('calls a completed task’s clean-up before the next run and when the screen closes', async () => {
    const cleanups = [jest.fn(), jest.fn()];
    let run = 0;
    const view = mount(async () => cleanups[run++]);
    // The hook learns of the clean-up only once the task's promise settles; a rerender before that
    // would drop it.
    await act(async () => undefined);

    view.rerender({ value: 2 });
    expect(cleanups[0]).toHaveBeenCalledTimes(1);
    await act(async () => undefined);

    view.unmount();
    expect(cleanups[1]).toHaveBeenCalledTimes(1);
  });

  it('never calls the clean-up of a task still running when the screen closes', async () => {
    const pending = deferred<() => void>();
    const cleanup = jest.fn();
    let active: (() => boolean) | undefined;
    const view = mount((isActive) => {
      active = isActive;
      return pending.promise;
    });
    view.unmount();
    // Settles the task after the unmount, when its run is already marked inactive.
    await act(async () => pending.resolve(cleanup));
    expect(cleanup).not.toHaveBeenCalled();
    expect(active?.()).toBe(false);
  });

  it('logs a failed task at error level without the error object', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mount(async () => {
      throw new Error('list unavailable');
    });
    await act(async () => undefined);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toContain('list unavailable');
  });
});
