// Expo's default config already understands npm workspaces.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { installLazySharedModules } = require('./web_chunks');
const { resolveHistory } = require('./web_history');

const config = getDefaultConfig(__dirname);
const expoMetro = path.dirname(require.resolve('expo/metro-config'));
const { FileStore } = require(require.resolve('metro-cache', { paths: [expoMetro] }));
// A cache of the project's own: the shared one under the temporary folder mixes projects that
// sit at the same folder depth (one export came out with another checkout's route list).
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
// The browser build loads its fonts as WOFF2.
config.resolver.assetExts.push('woff2');
// The browser history that follows the back and forward buttons (see web_history.js).
config.resolver.resolveRequest = resolveHistory;

// The browser build's lazy chunks keep the modules they share (see web_chunks.js), so the first
// page does not load them. The serializer is the one expo/metro-config itself uses; where it is
// not the one web_chunks.js knows, this throws and the build stops.
const serializer = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
  paths: [expoMetro],
});
installLazySharedModules(require(serializer).Chunk);

module.exports = config;
