// The blank app is built from a copy next to the project (scripts/benchWeb.mjs) and uses the
// project's own node_modules, so both apps are built from exactly the same library versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const shared = process.env.BLANK_APP_NODE_MODULES;
if (!shared) throw new Error('BLANK_APP_NODE_MODULES must name the node_modules to build with');

const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, path.resolve(shared)];
config.resolver.nodeModulesPaths = [path.resolve(shared)];

module.exports = config;
