// Metro as Expo sets it up, with these changes. The minifier writes non-Latin text as it is (the
// Tamil and Hindi tables escaped as \uXXXX would weigh twice as much) and compresses in two passes.
// Imports stay ES imports through the transform, which the build's tree shaking needs. A module is
// evaluated where it is first used rather than all at once with the entry (inline requires): the
// main script's evaluation was one long task before the first screen, now it is spread over the
// tasks that use each module, and what the first screen does not use waits. Side-effect imports
// (`import 'x'`) still run where they stand.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
  compress: { ...minifier.compress, passes: 2 },
};

// The query library's index files are rewritten as they are transformed, so that the tree shaking
// keeps only what the app imports of it (metro/babelTransformer.js).
config.transformer.babelTransformerPath = path.join(__dirname, 'metro', 'babelTransformer.js');

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On the web, the list machinery (FlatList and what it is built on) is a part of its own, fetched
// when a list first draws (src/ui/FlatList.tsx). Two libraries would bring it back into the first
// download or the part every screen shares, though the app animates no list: react-native-web's
// Animated (its animated FlatList and SectionList) and reanimated's animated FlatList, in the
// map's part. Their lists are taken from that same part instead. Nothing else changes.
const inPackage = (...parts) => path.join('node_modules', ...parts);
const LIST_STAND_INS = [
  {
    from: inPackage(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    request: './components/AnimatedFlatList',
    to: path.join(__dirname, 'metro', 'AnimatedFlatList.js'),
  },
  {
    from: inPackage(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    request: './components/AnimatedSectionList',
    to: path.join(__dirname, 'metro', 'AnimatedSectionList.js'),
  },
  {
    from: inPackage('react-native-reanimated', 'lib', 'module', 'component', 'FlatList.js'),
    // As Expo hands it over for the web: the web package's own module.
    request: 'react-native-web/dist/exports/FlatList',
    to: path.join(__dirname, 'metro', 'FlatList.js'),
  },
];
// The navigation libraries' colour helper, on the web: the few operations they use, in a file of
// our own (metro/color.js, checked against the library in its test), rather than the library with
// its conversions and colour names, about 6 KB of the first download.
const COLOR_STAND_IN = path.join(__dirname, 'metro', 'color.js');
const fromNavigation = (origin) => origin.includes(inPackage('@react-navigation') + path.sep);

// Leaflet's stylesheet, on the web, without the pictures it names (the layers control's and the
// default marker's, neither of which the map uses: its markers are its own): the bundler takes no
// pictures from a stylesheet and warned about each of them at every build.
const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
function leafletStyles() {
  const fs = require('node:fs');
  const source = require.resolve(LEAFLET_CSS);
  const target = path.join(__dirname, 'node_modules', '.cache', 'hovrant', 'leaflet.css');
  const css = fs
    .readFileSync(source, 'utf8')
    .replace(/^\s*background-image: url\(images\/[^)]*\);\r?\n/gm, '');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== css)
    fs.writeFileSync(target, css);
  return target;
}
// Written before the bundler looks over the files, so that it knows the copy on a fresh checkout.
const LEAFLET_STYLES = leafletStyles();

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn =
    platform === 'web' &&
    LIST_STAND_INS.find(
      (s) => s.request === moduleName && context.originModulePath.endsWith(s.from),
    );
  if (standIn) return { type: 'sourceFile', filePath: standIn.to };
  if (platform === 'web' && moduleName === 'color' && fromNavigation(context.originModulePath))
    return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  if (platform === 'web' && moduleName === LEAFLET_CSS)
    return { type: 'sourceFile', filePath: LEAFLET_STYLES };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
