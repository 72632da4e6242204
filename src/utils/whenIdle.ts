// Resolves in the browser's next idle period, with its deadline; where the browser has no idle
// callbacks (Safari before 18), a little later instead, without one.
export function whenIdle(): Promise<IdleDeadline | undefined> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: 2000 });
    else setTimeout(() => resolve(undefined), 50);
  });
}
