// @ts-check
// Metro reuses transformed modules from a cache in the system temp folder,
// shared by every checkout on the machine. The settings reach the app inside
// the inlined app config, which Metro does not count in that cache's key, so
// the key carries a hash of the checked settings: a build with other SIAKAD_*
// values transforms afresh, a build with the same values stays warm.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');
const { require: tsRequire } = require('tsx/cjs/api');

/** The text the settings hash is taken from: the checked settings, as the app will see them. */
function settingsText() {
  try {
    /** @type {typeof import('./src/shared/settingsRules')} */
    const { readSettings } = tsRequire('./src/shared/settingsRules.ts', __filename);
    const settings = readSettings(process.env);
    if (settings.ok) return JSON.stringify(settings.value);
  } catch {
    // app.config.ts loads the same rules and reports what went wrong.
  }
  // Bad settings stop the build in app.config.ts with a message naming the
  // variable; until then the raw values keep the key honest.
  const raw = Object.keys(process.env)
    .filter((name) => name.startsWith('SIAKAD_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return JSON.stringify({ raw });
}

const config = getDefaultConfig(__dirname);
const settingsHash = createHash('sha256').update(settingsText()).digest('hex');
config.cacheVersion = [config.cacheVersion, `settings-${settingsHash}`]
  .filter((part) => part !== undefined && part !== '')
  .join(':');

// A module's imports are evaluated where they are first used, not when it
// loads: at start the app runs the code of its splash, not of every screen.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
