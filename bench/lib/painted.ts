/**
 * Page scripts the browser measurements share. They are plain text, not functions, so tsx's helpers
 * never end up in the page.
 */

/** Whether the element is on screen: laid out, not hidden by any ancestor, inside the viewport. */
const VISIBLE = `(el) => {
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
}`;

/**
 * Installed before the app runs: keeps every resource timing and long task, and defines
 * `__benchPainted(selector)`, which resolves to the time the frame that first shows a matching
 * element has been drawn (a task queued from that frame's animation callback runs after its
 * rendering step). With `ready`, that time for the selector goes to `__benchReady` from the start.
 */
export const measureInit = (ready: string | null): string => `(() => {
  // tsx names the functions the bench hands to the page with a helper the page lacks.
  window.__name = (f) => f;
  performance.setResourceTimingBufferSize(5000);
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const visible = ${VISIBLE};
  window.__benchPainted = (selector) => new Promise((done) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
    const look = () => {
      if (finished) return;
      const all = [...document.querySelectorAll(selector)];
      if (all.some(visible)) return finish();
      // Ionic reveals an entering page from an animation callback of its own, perhaps after this
      // one: the element is looked at again once this frame is laid out, before it is painted.
      const candidate = all[0];
      if (candidate) {
        const again = new ResizeObserver(() => {
          again.disconnect();
          if (all.some(visible)) finish();
        });
        again.observe(candidate);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const ready = ${JSON.stringify(ready)};
  // The mark lets a trace of the start tell what came before the element was on screen.
  if (ready) void window.__benchPainted(ready).then((t) => { window.__benchReady = t; performance.mark('bench-ready'); });
})();`;

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __benchLongTasks?: LongTask[];
    __benchPainted?: (selector: string) => Promise<number>;
    __benchReady?: number;
  }
}
