// Marks the web build's scripts for eager compilation: with the hint on its first line, Chromium
// compiles every function of a script while the script downloads, off the main thread, instead of
// compiling each module's code on the main thread the first time it runs (most of the app's modules
// run once, at start). Other browsers read the hint as a comment. A script's source map moves down
// by the line added.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each script of the build at `outputDir`; returns how many scripts it marked. */
export function addCompileHints(outputDir) {
  const scriptsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(scriptsDir).filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    const file = path.join(scriptsDir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(compileHint)) continue;
    writeFileSync(file, compileHint + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
  return scripts.length;
}
