// Metro as Expo sets it up, with the minifier writing non-Latin text as it is: the Tamil and
// Hindi tables escaped as \uXXXX would weigh twice as much.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
  compress: { ...minifier.compress, passes: 2 },
};

module.exports = config;
