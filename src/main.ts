// First: the first page's texts are asked for before the libraries' code runs.
import './core/boot/firstTexts';
import { nextTask } from './core/tasks';

// The libraries and the app are module graphs of their own, loaded one after the other (the page
// fetches them together from its head): each is run, and its compiled code kept by the browser, in
// tasks of its own instead of one long one.
void (async () => {
  await import('./core/boot/graphs/view');
  await nextTask();
  await import('./core/boot/graphs/libraries');
  await nextTask();
  await import('./core/boot/graphs/kit');
  await nextTask();
  const { startApp } = await import('./core/boot/startApp');
  await startApp();
})();
