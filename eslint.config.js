// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The architecture fences. Each is tested by src/testing/fences: a fixture of
// every forbidden form must be flagged, so a fence that stops working fails.

/** Modules that reach the device; only src/platform may load them, in any form. */
const DEVICE_MODULES = [
  'expo',
  'expo-*',
  'react-native-webview',
  '@react-native-community/netinfo',
];
const DEVICE_PATTERNS = DEVICE_MODULES.flatMap((name) => [name, `${name}/**`]);
const DEVICE_REGEX =
  '/^(expo(-[^/]*)?|react-native-webview|@react-native-community\\/netinfo)(\\/|$)/';

const NETWORK_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'];
const GLOBAL_OBJECTS = ['globalThis', 'window', 'self', 'global'];

const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'crypto',
];

const deviceImports = {
  patterns: [
    { group: DEVICE_PATTERNS, message: 'Device modules are reached through src/platform only.' },
  ],
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Linking', 'NativeModules', 'PermissionsAndroid', 'BackHandler'],
      message: 'Device services are reached through src/platform only.',
    },
  ],
};

// Screens and the kit get their services handed in: they may name the types
// of the server client and of the platform services, never build or reach
// past them (the store and its backends, the device services, the parsers).
const screenImports = {
  paths: deviceImports.paths,
  patterns: [
    ...deviceImports.patterns,
    {
      group: ['**/server/*'],
      allowTypeImports: true,
      message: 'Screens reach the server through the services they are handed.',
    },
    {
      group: [
        '**/platform/store',
        '**/platform/*Backend*',
        '**/platform/*Service*',
        '**/platform/webCrypt',
        '**/platform/settings',
        '**/platform/backKey*',
        '**/platform/DialogHost*',
        '**/platform/StatusBar',
        '**/platform/reachability',
        '**/platform/log',
        '**/session/*',
      ],
      allowTypeImports: true,
      message: 'Screens use the services they are handed, not their implementations.',
    },
  ],
};

const NO_DYNAMIC_IMPORT = {
  selector: 'ImportExpression',
  message: 'No dynamic import(): every module is named where it is used.',
};

/** The one file that loads modules on demand: the route table, screens' code only. */
const ROUTE_TABLE = 'src/root/screenTable.tsx';
const SCREENS_ON_DEMAND = {
  selector: 'ImportExpression:not([source.value=/^\\.\\.\\/screens\\/[\\w/]+$/])',
  message: 'The route table loads screens on demand, named by a plain path, and nothing else.',
};

/** The one other file that loads a module on demand: the services no start screen uses. */
const SERVICES_ON_DEMAND_FILE = 'src/root/servicesOnDemand.ts';
const SERVICES_ON_DEMAND = {
  selector: "ImportExpression:not([source.value='./lateServices'])",
  message: 'The services on demand load their own module, and nothing else.',
};

const requireRules = [
  {
    // Pictures are bundled with require('../../assets/x.png') (or .webp); nothing else is required.
    selector:
      "CallExpression[callee.name='require']:not([arguments.0.value=/^(\\.\\.?\\/)+assets\\/[\\w-]+\\.(?:png|webp)$/])",
    message: 'require() only bundles a picture from assets/.',
  },
  {
    selector: `CallExpression[callee.object.name='require'][callee.property.name='resolve']`,
    message: 'require.resolve() only runs in build scripts.',
  },
];
const dynamicLoads = [NO_DYNAMIC_IMPORT, ...requireRules];

/** Layer zones: who may not import whom. Dependencies point one way. */
const LAYERS = [
  { target: './src/shared', from: './src', except: ['./shared'] },
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './shared'],
  },
  {
    target: './src/server',
    from: ['./src/session', './src/ui', './src/screens', './src/root', './src/testing'],
  },
  {
    target: './src/server',
    from: './src/platform',
    except: ['./log.ts'],
    message: 'The server client may use the platform log only.',
  },
  { target: './src/session', from: ['./src/ui', './src/screens', './src/root', './src/testing'] },
  { target: './src/ui', from: ['./src/screens', './src/root', './src/testing'] },
  { target: './src/screens', from: ['./src/root', './src/testing'] },
  { target: './src/root', from: './src/testing' },
];

/**
 * The stand-in server's rooms, in the order a request meets them, and the
 * rooms each may import. Start-up opens the store and composes the app; the
 * app mounts the test hooks, the sites and the actions; actions use the seed
 * data (roles, the institution), the store and the wire; nothing imports
 * upward, and the wire imports no room at all.
 */
const SERVER_ROOMS = {
  start: ['app', 'testHooks', 'sites', 'actions', 'seed', 'store', 'wire'],
  app: ['testHooks', 'sites', 'actions', 'seed', 'store', 'wire'],
  testHooks: ['actions', 'seed', 'store', 'wire'],
  sites: ['actions', 'seed', 'store', 'wire'],
  actions: ['seed', 'store', 'wire'],
  seed: ['store', 'wire'],
  store: ['wire'],
  wire: [],
};

const SERVER_ZONES = Object.entries(SERVER_ROOMS).map(([room, allowed]) => ({
  target: `./demo-server/src/${room}`,
  from: Object.keys(SERVER_ROOMS)
    .filter((other) => other !== room && !allowed.includes(other))
    .map((other) => `./demo-server/src/${other}`),
  message: `The ${room} room imports only from: ${allowed.join(', ') || 'no other room'}.`,
}));

// Tests and their fakes may reach into any layer to set a scene up.
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'demo-server/data/*',
      'bench/.out/*',
    ],
  },
  {
    files: ['scripts/**', 'demo-server/**', 'e2e/**', 'bench/**', '*.config.{js,ts,mjs}', '.ci/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', deviceImports],
      'no-restricted-syntax': ['error', ...dynamicLoads],
    },
  },
  {
    files: [ROUTE_TABLE],
    rules: { 'no-restricted-syntax': ['error', SCREENS_ON_DEMAND, ...requireRules] },
  },
  {
    files: [SERVICES_ON_DEMAND_FILE],
    rules: { 'no-restricted-syntax': ['error', SERVICES_ON_DEMAND, ...requireRules] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', screenImports] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      // Platform files name their device modules statically too.
      'no-restricted-syntax': [
        'error',
        NO_DYNAMIC_IMPORT,
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${DEVICE_REGEX}]`,
          message: 'Device modules are imported, not required.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/server/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...NETWORK_GLOBALS.map((name) => ({
          name,
          message: 'Only the server client in src/server talks to the network.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...GLOBAL_OBJECTS.flatMap((object) =>
          NETWORK_GLOBALS.map((property) => ({
            object,
            property,
            message: 'Only the server client in src/server talks to the network.',
          })),
        ),
        { object: 'navigator', property: 'sendBeacon', message: 'Only src/server sends requests.' },
      ],
    },
  },
  {
    // Browser globals belong to the platform; tests may set up their own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...NETWORK_GLOBALS.map((name) => ({
          name,
          message: 'Only the server client in src/server talks to the network.',
        })),
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'Browser globals are reached through src/platform only.',
        })),
      ],
    },
  },
  {
    files: ['src/server/**/*.ts'],
    ignores: ['src/server/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({
          name,
          message: 'The server client uses no browser global.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['demo-server/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: SERVER_ZONES }] },
  },
]);
