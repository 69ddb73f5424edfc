/**
 * Ends the current task and resumes in a new one, so that a paint or a tap can come in between
 * two long pieces of start-up work. `scheduler.yield` keeps its place ahead of other tasks where
 * the browser has it; elsewhere a message port is the quickest new task (a timer may wait 4 ms).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}
