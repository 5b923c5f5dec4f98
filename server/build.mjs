// Compiles the service into one file, dist/service.cjs, that dist/main.js (boot.ts) starts with plain node: loading
// one bundle is much faster than resolving and compiling hundreds of modules. Native packages stay outside the bundle.
import { build } from 'esbuild';
import path from 'node:path';

const nativePackages = ['libsql', '@node-rs/argon2', 'sharp'];

// Native packages stay outside the bundle and are loaded with require(): importing CommonJS from an ES module
// makes node scan the package's source for its export names first, which takes longer than loading it.
const requireNative = {
  name: 'require-native',
  setup(build) {
    const filter = new RegExp(`^(${nativePackages.map((name) => name.replace(/[/]/g, '\\/')).join('|')})$`);
    // The package itself is external; what the bundle imports is a module that requires it.
    build.onResolve({ filter }, (args) =>
      args.namespace === 'native' ? { path: args.path, external: true } : { path: args.path, namespace: 'native' });
    build.onLoad({ filter: /.*/, namespace: 'native' }, (args) => ({
      contents: `module.exports = require(${JSON.stringify(args.path)});`,
      loader: 'js',
    }));
  },
};

// @fastify/static needs glob only to list a folder when its wildcard route is off, which this service never asks for,
// so glob loads on first use instead of at every start.
const lazyGlob = {
  name: 'lazy-glob',
  setup(build) {
    build.onResolve({ filter: /^glob$/ }, (args) =>
      /[\\/]@fastify[\\/]static[\\/]/.test(args.importer) ? { path: 'glob', namespace: 'lazy-glob' } : undefined);
    build.onLoad({ filter: /.*/, namespace: 'lazy-glob' }, () => ({
      contents: "module.exports = { glob: (...args) => require('glob').glob(...args) };",
      resolveDir: path.join(import.meta.dirname, 'node_modules', '@fastify', 'static'),
      loader: 'js',
    }));
  },
};

const common = { bundle: true, platform: 'node', target: 'node20', sourcemap: true, logLevel: 'warning' };

await build({
  ...common,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/service.cjs',
  // A CommonJS script, which the code cache of boot.ts applies to.
  format: 'cjs',
  // Fewer bytes to parse at every start; names stay as they are, so stack traces and plugin names read the same.
  minifyWhitespace: true,
  minifySyntax: true,
  plugins: [requireNative, lazyGlob],
  // The service finds its own folder from its address, which a CommonJS script takes from its file name.
  banner: { js: "'use strict'; const importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
  define: { 'import.meta.url': 'importMetaUrl' },
});

await build({ ...common, entryPoints: ['src/boot.ts'], outfile: 'dist/main.js', format: 'esm' });
