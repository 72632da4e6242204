// Resolves in a later task, once the browser has had its turn (input, a frame): work that takes
// longer than a frame is cut into steps with this between them. A message, not a timer: a chain of
// timers is held to 4 ms apiece after the fifth.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
