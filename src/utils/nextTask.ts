// Resolves in a later task, once the host has had its turn: work that takes longer than a frame is
// cut into steps with this between them.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
