// @ts-check
// The floor app has no node_modules of its own: it resolves the checkout's,
// two folders up, so it runs the very same library versions as the app.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
// A checkout may link its node_modules from elsewhere: Metro sees the
// modules where they really are, so that folder is watched as well.
const modules = fs.realpathSync(path.join(root, 'node_modules'));
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([root, modules])];
config.resolver.nodeModulesPaths = [modules];

module.exports = config;
