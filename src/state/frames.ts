/** Waiting for the next frame: work that must not delay the repaint of a user's action. */

/**
 * Resolves after the next frame has been drawn, so that work started by an action (its save, a
 * secondary figure) never delays the repaint of the action. A hidden window draws no frames: the
 * timer then lets the work go anyway.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(done, 0);
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      setTimeout(done, 0);
    };
    requestAnimationFrame(go);
    setTimeout(go, 100);
  });
}
