/**
 * Runs `fn` once the next frame has been drawn: a task posted from that frame's animation
 * callbacks runs after its rendering. Work that would read layout (or change the page) there
 * keeps that frame to one style and layout pass. Returns a cancel.
 */
export function afterNextPaint(fn: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    if (cancelled) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) fn();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
