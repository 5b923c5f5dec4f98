// Compiles the service into one file, dist/service.cjs, that dist/main.js (boot.ts) starts with plain node: loading
// one bundle is much faster than resolving and compiling hundreds of modules. Native packages stay outside the bundle.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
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

// Packages that some plugins need only when a rare request comes: @fastify/static needs glob only to list a folder
// when its wildcard route is off, which this service never asks for; the API description's plugins need yaml only
// for its YAML form. Each loads on first use instead of at every start.
const lazyPackages = [
  { name: 'glob', importers: /[\\/]@fastify[\\/]static[\\/]/, from: path.join('@fastify', 'static') },
  { name: 'yaml', importers: /[\\/]@fastify[\\/]swagger(-ui)?[\\/]/, from: path.join('@fastify', 'swagger') },
];

const lazyRequire = {
  name: 'lazy-require',
  setup(build) {
    for (const { name, importers, from } of lazyPackages) {
      build.onResolve({ filter: new RegExp(`^${name}$`) }, (args) =>
        importers.test(args.importer) ? { path: name, namespace: 'lazy-require' } : undefined);
    }
    build.onLoad({ filter: /.*/, namespace: 'lazy-require' }, (args) => {
      const { from } = lazyPackages.find((lazy) => lazy.name === args.path);
      return {
        contents: `module.exports = new Proxy({}, { get: (_target, member) => require(${JSON.stringify(args.path)})[member] });`,
        resolveDir: path.join(import.meta.dirname, 'node_modules', from),
        loader: 'js',
      };
    });
  },
};

// The page for people of the API serves its scripts and styles from its package's folder, which it finds from its
// own file name: in the bundle that would be dist/, so its files are given their folder in node_modules. Its other
// way to be told the folder (`baseDir`) adds a catch-all route that cost every API request a tenth of its speed.
const ownFolder = {
  name: 'own-folder',
  setup(build) {
    build.onLoad({ filter: /[\\/]@fastify[\\/]swagger-ui[\\/](index|lib[\\/]routes)\.js$/ }, async (args) => {
      const folder = path.relative(path.join(import.meta.dirname, 'node_modules', '@fastify', 'swagger-ui'), path.dirname(args.path));
      const source = await readFile(args.path, 'utf8');
      const own = "require('node:path').join(require('node:path').dirname(require.resolve('@fastify/swagger-ui/package.json')), "
        + `${JSON.stringify(folder)})`;
      return { contents: `const packageFolder = ${own};\n${source.replace(/\b__dirname\b/g, 'packageFolder')}`, loader: 'js' };
    });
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
  plugins: [requireNative, lazyRequire, ownFolder],
  // Only looked up at run time, for the folder of the API's page for people.
  external: ['@fastify/swagger-ui/package.json'],
  // The service finds its own folder from its address, which a CommonJS script takes from its file name.
  banner: { js: "'use strict'; const importMetaUrl = require('node:url').pathToFileURL(__filename).href;" },
  define: { 'import.meta.url': 'importMetaUrl' },
});

await build({ ...common, entryPoints: ['src/boot.ts'], outfile: 'dist/main.js', format: 'esm' });
