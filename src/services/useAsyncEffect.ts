import { useEffect, useRef, type DependencyList } from 'react';
import { errorSummary } from './logMasking';

export type AsyncEffectCleanup = () => void;

// `isActive` turns false once the screen has closed or the task has been started again, so a task
// that finishes late can skip its state updates.
export type AsyncEffectTask = (isActive: () => boolean) => Promise<void | AsyncEffectCleanup>;

export function useAsyncEffect(task: AsyncEffectTask, deps: DependencyList) {
  const latestTask = useRef(task);
  useEffect(() => {
    latestTask.current = task;
  });

  useEffect(() => {
    let active = true;
    let cleanup: AsyncEffectCleanup | undefined;
    latestTask
      .current(() => active)
      .then(
        (result) => {
          // A clean-up that arrives after the screen moved on is dropped: the run it belongs to
          // is already over.
          if (active && typeof result === 'function') cleanup = result;
        },
        (error: unknown) => {
          console.error(`A start-up task of the screen failed: ${errorSummary(error)}`);
        },
      );
    return () => {
      active = false;
      cleanup?.();
    };
    // The caller's list decides when the task runs again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
