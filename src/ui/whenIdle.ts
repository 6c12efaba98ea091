/**
 * The longest stretch of work in one idle period, so that a click or keystroke waits a few ms at
 * most; also the time granted where the browser gives no figure (tests).
 */
export const IDLE_SLICE_MS = 8;

/**
 * Runs `work` when the page is idle (at the latest after `timeoutMs`), with the milliseconds left in
 * that idle period; gives the function that cancels it. Where the browser offers no idle callbacks
 * (tests), a timer stands in.
 */
export function whenIdle(work: (timeLeft: () => number) => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), {
      timeout: timeoutMs,
    });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => work(() => IDLE_SLICE_MS), 0);
  return () => clearTimeout(handle);
}
