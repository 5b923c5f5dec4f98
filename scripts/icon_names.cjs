// The names of the Material Community icons the app can show: every quoted text in the app's sources
// (tests aside) and in react-native-paper's components that names an icon of the set. Paper draws
// several icons of its own (back arrow, check boxes, close), so its sources are read too.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const glyphMapFile = require.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  { paths: [root] },
);
const fullGlyphMap = JSON.parse(readFileSync(glyphMapFile, 'utf8'));
const sourceFolders = [
  path.join(root, 'src'),
  path.join(
    path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] })),
    'src',
    'components',
  ),
];
const generatedFile = path.join(root, 'src', 'widget', 'icon_glyphs.ts');

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (
      /\.(ts|tsx|js)$/.test(entry.name) &&
      !/\.test\./.test(entry.name) &&
      file !== generatedFile
    ) {
      yield file;
    }
  }
}

/** The icon names, sorted. */
function iconNames() {
  const names = new Set();
  for (const folder of sourceFolders) {
    for (const file of sourceFiles(folder)) {
      for (const [, text] of readFileSync(file, 'utf8').matchAll(
        /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
      )) {
        if (Object.hasOwn(fullGlyphMap, text)) names.add(text);
      }
    }
  }
  return [...names].sort();
}

module.exports = { iconNames, fullGlyphMap, generatedFile };
