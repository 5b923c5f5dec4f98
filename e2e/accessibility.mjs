// Runs axe-core on the app's pages in a browser journey and keeps what it finds.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Evaluated rather than added as a script tag, so that the app's own CSP stays in force.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const settleMs = 400;
const recheckMs = 800;

/** One line per failing rule, with the elements it names, for an assertion message. */
function describe(violation, address) {
  const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 5);
  const first = violation.nodes[0];
  const why = first
    ? ` [${first.html.slice(0, 120)}: ${first.failureSummary?.split('\n')[1]?.trim() ?? ''}]`
    : '';
  return `${address}: ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${targets.join(', ')}${why}`;
}

/**
 * Checks the page after every change of its address and on request; every violation found, of any
 * impact, is kept in `violations` for the journey's end.
 */
export function watchAccessibility(page) {
  const violations = [];
  let pending = Promise.resolve();

  const failing = async () => {
    const results = await page.evaluate(() =>
      window.axe.run(document, { resultTypes: ['violations'] }),
    );
    return results.violations;
  };
  const key = (violation) =>
    `${violation.id} ${violation.nodes.map((node) => node.target.join(' ')).join(',')}`;

  async function check() {
    if (page.isClosed()) return;
    try {
      if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
        await page.evaluate(axeSource);
      }
      const address = new URL(page.url()).pathname;
      const found = await failing();
      if (found.length === 0) return;
      // A toast or entry caught half-way through its fade reads as low contrast: only what is
      // still there once the animation has ended counts.
      await new Promise((resolve) => setTimeout(resolve, recheckMs));
      const lasting = new Set(found.map(key));
      for (const violation of await failing()) {
        if (lasting.has(key(violation))) violations.push(describe(violation, address));
      }
    } catch (error) {
      // A page that navigates or closes during a check is checked again at its next address.
      if (!/closed|destroyed|navigat/i.test(String(error))) {
        violations.push(`${page.url()}: axe-core could not run: ${error}`);
      }
    }
  }

  const queue = (delayMs) => {
    pending = pending
      .then(() => new Promise((resolve) => setTimeout(resolve, delayMs)))
      .then(check);
    return pending;
  };

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void queue(settleMs);
  });

  return {
    violations,
    /** Checks the page once its animations have settled, after the checks already queued. */
    checkNow: () => queue(settleMs),
  };
}
