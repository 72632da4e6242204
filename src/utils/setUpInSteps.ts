import { nextTask } from './nextTask';

// Modules that take longer to set up than a frame, as their root module lists them: the steps
// (each requires a part, largest libraries first) and, once they have run, what they export.
export type SteppedModules<T> = {
  setUpSteps: readonly (() => unknown)[];
  setUp: () => T;
};

// Runs every step in a task of its own, so that the page stays responsive and keeps drawing
// while the modules are set up. A step that throws fails the whole; a module that threw throws
// again when it is next required.
export async function setUpInSteps<T>({ setUpSteps, setUp }: SteppedModules<T>): Promise<T> {
  for (const step of setUpSteps) {
    await nextTask();
    step();
  }
  await nextTask();
  return setUp();
}
