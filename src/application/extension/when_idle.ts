/**
 * Runs `task` once the platform has nothing more urgent to do (the first screen drawn, a tap
 * answered), and within `timeoutMs` at the latest. For start-up work the first screen does not
 * show: the activity row of a launch, the side panel's counts, the remote settings.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (idle) idle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
