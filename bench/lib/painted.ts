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
    const look = () => {
      const el = [...document.querySelectorAll(selector)].find(visible);
      if (!el) return void requestAnimationFrame(look);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(look);
  });
  const ready = ${JSON.stringify(ready)};
  if (ready) void window.__benchPainted(ready).then((t) => (window.__benchReady = t));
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
