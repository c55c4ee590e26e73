// Metro as Expo sets it up, with these changes. The minifier writes non-Latin text as it is (the
// Tamil and Hindi tables escaped as \uXXXX would weigh twice as much) and compresses in two passes.
// Imports stay ES imports through the transform, which the build's tree shaking needs.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
  compress: { ...minifier.compress, passes: 2 },
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn =
    platform === 'web' &&
    LIST_STAND_INS.find(
      (s) => s.request === moduleName && context.originModulePath.endsWith(s.from),
    );
  if (standIn) return { type: 'sourceFile', filePath: standIn.to };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
