/** Hidden documents get no animation frames; this bounds the wait there. */
const HIDDEN_FRAME_FALLBACK_MS = 250;

/**
 * Runs `callback` once after the next frame has been drawn (an animation
 * frame, then a task, so the paint has happened). Returns a cancel function.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let settled = false;
  let frame: number | undefined;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (settled) return;
    settled = true;
    cancel();
    callback();
  };
  const fallback = setTimeout(run, HIDDEN_FRAME_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(run, 0);
    });
  } else {
    afterFrame = setTimeout(run, 0);
  }
  function cancel() {
    settled = true;
    clearTimeout(fallback);
    if (afterFrame !== undefined) clearTimeout(afterFrame);
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(frame);
    }
  }
  return cancel;
}
