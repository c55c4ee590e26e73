// Expo's Babel transformer, with one plugin more for the packages named here
// (`reexportsInPlace.js`): their index files are rewritten so that the tree shaking of the web
// build keeps only what the app imports of them: the query library's index brought every one of
// its modules into the cache's part, whatever the cache took of it.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const reexportsInPlace = require('./reexportsInPlace');

const upstreamPath = require.resolve('@expo/metro-config/babel-transformer', {
  paths: [require.resolve('expo/metro-config')],
});
const upstream = require(upstreamPath);

/** Packages whose files take the plugin: the query library and the core it re-exports. */
const PACKAGES = ['@tanstack/react-query', '@tanstack/query-core'];
const FOLDERS = PACKAGES.map((name) => `/node_modules/${name}/`);

function transform(args) {
  // Metro names a file from the project's root, Jest by its whole path.
  const filename = '/' + args.filename.split('\\').join('/');
  if (!FOLDERS.some((folder) => filename.includes(folder))) return upstream.transform(args);
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), reexportsInPlace] });
}

/** A change of the plugin, of Expo's transformer or of the packages it applies to is a new key. */
function getCacheKey(options) {
  const hash = createHash('sha1');
  for (const file of [require.resolve('./reexportsInPlace'), upstreamPath])
    hash.update(readFileSync(file));
  hash.update(JSON.stringify(PACKAGES));
  return [hash.digest('hex'), upstream.getCacheKey?.(options) ?? ''].join('$');
}

module.exports = { transform, getCacheKey };
