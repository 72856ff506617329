// A pause of long work until a task of its own: the browser may draw a frame and handle a tap in
// between, so that no step of a long reply holds the thread for long.

interface Yielding {
  yield?: () => Promise<void>;
}

/** Resolves in a later task: scheduler.yield() where there is one, else a message to itself. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Yielding }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Work of one task: at most this long before it pauses for the next, where it can. */
const TASK_BUDGET_MS = 15;

/**
 * A pause for long loops: resolves at once while the current slice of work is short, and in the
 * next task once it has run for TASK_BUDGET_MS.
 */
export function slicer(): () => Promise<void> | null {
  let started = performance.now();
  return () => {
    if (performance.now() - started < TASK_BUDGET_MS) return null;
    return nextTask().then(() => {
      started = performance.now();
    });
  };
}
