import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

const adapters = [
  './src/platform/web',
  './src/platform/device',
  './src/platform/cloud',
  './src/platform/lazy',
];
const roots = './src/app';
const testing = './src/testing';
const server = './server';
const ports = './src/platform/ports';
const everythingButPorts = [
  './src/core',
  './src/backend',
  './src/screens',
  ...adapters,
  roots,
  testing,
  server,
];
const overlayControllers = [
  'alertController',
  'loadingController',
  'toastController',
  'modalController',
  'actionSheetController',
  'popoverController',
  'pickerController',
];
const pluginPackages = ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', 'onesignal-cordova-plugin'];

/** Imports flow one way: ports, then core and backend, then screens and adapters, then the roots. */
const layerZones = [
  { target: ports, from: everythingButPorts, message: 'Ports import only ports.' },
  {
    target: './src/core',
    from: ['./src/screens', ...adapters, roots, server],
    message: 'Core stands on ports.',
  },
  {
    target: './src/backend',
    from: ['./src/screens', ...adapters, roots, server],
    message: 'The backend client stands on ports.',
  },
  {
    target: './src/screens',
    from: [...adapters, roots, server],
    message: 'Screens reach adapters only through ports.',
  },
  {
    target: adapters,
    from: ['./src/screens', roots, server],
    message: 'Adapters implement ports; they know no screen.',
  },
];
// Tests may also build what the composition roots build.
const testZones = layerZones.map((z) => ({
  ...z,
  from: z.from.filter((f) => f !== server && f !== testing && f !== roots),
}));
/** A screen area reaches another only through the kit or core, so areas can change on their own. */
const areas = ['account', 'chat', 'jobs', 'plans', 'portfolio', 'profile', 'reviews', 'signin', 'tabs'];
const areaZones = areas.map((area) => ({
  target: `./src/screens/${area}`,
  from: './src/screens',
  except: [`./${area}`, './kit'],
  message: 'Screen areas import each other only through kit/ or core/.',
}));
/** Production code never reaches into the fakes or the local marketplace. */
const productionZones = [
  {
    target: './src',
    from: [testing, server],
    message: 'Only tests use the fakes and the local marketplace.',
  },
];

const pluginBan = { group: pluginPackages, message: 'Device plugins belong in platform adapters.' };
const sdkBan = { group: ['firebase', 'firebase/*'], message: 'SDKs belong in platform adapters.' };
const overlayBan = {
  group: ['@ionic/core', '@ionic/core/components', '@ionic/core/components/index.js', '@ionic/core/loader'],
  importNames: overlayControllers,
  message: 'Screens show overlays through the Feedback port.',
};
const viewLibraryBan = {
  group: ['lit', 'lit/*', '@lit/*'],
  message: 'Controllers never touch the view library.',
};
const uiKitBan = {
  group: ['@ionic/*', '@ionic/**', 'ionicons', 'ionicons/*'],
  message: 'Controllers never touch the UI kit.',
};

/** The modules a group names, as a regex literal for a selector: `x` is that module, `x/*` anything under it. */
function moduleRegex(group) {
  const names = group.map((g) => {
    const name = g.replace(/\/\*\*?$/, '');
    const literal = new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).source;
    return name === g ? `${literal}$` : `${literal}\\/`;
  });
  return `/^(${[...new Set(names)].join('|')})/`;
}

/**
 * The same bans for `import x from` and for `import()`, which no-restricted-imports does not see.
 * Which names a dynamic import takes cannot be told, so a ban on some names bans the whole module.
 */
function moduleBans(bans) {
  return {
    'no-restricted-imports': ['error', { patterns: bans }],
    'no-restricted-syntax': [
      'error',
      ...bans.map((b) => ({
        selector: `ImportExpression[source.value=${moduleRegex(b.group)}]`,
        message: b.importNames ? `${b.message} Import the UI kit's barrels statically.` : b.message,
      })),
    ],
  };
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'bench/floor/dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { typescript: true, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...productionZones, ...areaZones] }],
      // Strongly-connected-component caching breaks on text linted at paths not on disk.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // Tests may use the fakes and the local marketplace, still within their layer.
    files: ['src/**/*.test.ts', 'src/**/*-test-kit.ts', 'src/testing/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones }] },
  },
  {
    files: ['src/screens/**/*.ts', 'src/core/**/*.ts', 'src/backend/**/*.ts', 'src/platform/ports/**/*.ts'],
    rules: moduleBans([pluginBan, sdkBan, overlayBan]),
  },
  {
    // Controllers, core, backend and ports are plain TypeScript: no view library, no UI kit.
    files: [
      'src/screens/**/*.screen.ts',
      'src/core/**/*.ts',
      'src/backend/**/*.ts',
      'src/platform/ports/**/*.ts',
    ],
    // Repeats the bans above: a later block's rule replaces an earlier one's for the same files.
    rules: moduleBans([pluginBan, sdkBan, viewLibraryBan, uiKitBan]),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
