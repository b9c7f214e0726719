/**
 * The app starts in steps, each in a task of its own, so the page answers
 * while it starts: the libraries, the component kit's core and the parts the
 * first page draws, the books' content, then
 * the app's code, which makes and mounts the app in steps too.
 */
import { nextTask } from './core/tasks';

async function start(): Promise<void> {
  await import('./core/boot/libraries');
  await nextTask();
  await import('./core/boot/kit');
  await nextTask();
  await import('./core/boot/kitComponents');
  await nextTask();
  await import('./content');
  await nextTask();
  const { startApp } = await import('./core/boot/startApp');
  await nextTask();
  await startApp();
}

void start();
