// What the browser benchmarks share: the demo service serving a web build, a fresh browser profile and
// a watch that notes when chosen elements first appear in the page.
import { startProcess } from './processes.mjs';

export const startWebService = (webDir) =>
  startProcess(process.execPath, ['server/dist/main.js'], {
    env: { WEB_DIR: webDir, LOG_REQUESTS: '0' },
  });

export async function freshPage(browser, init, argument) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (init) await context.addInitScript(init, argument);
  return { context, page: await context.newPage() };
}

/**
 * Runs in the page: keeps in `window.seenAt[name]` when an element matching `selectors[name]` is first
 * in the page (delete an entry to watch for it again), and in `window.tappedAt` the time of the last
 * click.
 */
export function watchFor(selectors) {
  window.seenAt = {};
  document.addEventListener('click', () => (window.tappedAt = performance.now()), true);
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (window.seenAt[name] === undefined && document.querySelector(selector)) {
        window.seenAt[name] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
