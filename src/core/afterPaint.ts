// A frame callback runs just before its frame is drawn; a zero timer from there runs once it is.
// Hidden pages draw no frames, so a longer timer makes sure the work still happens.
const HIDDEN_PAGE_MS = 250;

/** Runs `run` once, when the next frame has been drawn. Returns what cancels it. */
export function afterPaint(run: () => void): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, HIDDEN_PAGE_MS);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  };
  return () => {
    done = true;
    cancel();
  };
}
