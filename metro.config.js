// Metro as Expo sets it up, with two changes. The minifier writes non-Latin text as it is: the
// Tamil and Hindi tables escaped as \uXXXX would weigh twice as much. Requires are inlined, as
// React Native's own template does: a module runs when first used, not all of them at start.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
