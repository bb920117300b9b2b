// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

/**
 * These names are matched whole: an import of a path inside one of the packages is a different
 * name and needs an entry of its own.
 */
const DEVICE_PACKAGES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'expo-file-system',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-keep-awake',
  'expo-audio',
]

// The key readers are the models' own: everywhere else a payload is read through a typed model.
const KEY_READERS = [
  {
    name: '@/models/board',
    importNames: [
      'readInt',
      'readReal',
      'readText',
      'readFlag',
      'readCode',
      'readObject',
      'readArray',
      'readRecords',
    ],
    message: 'Read payloads with the typed readers of src/models (readJob, readBoard, ...).',
  },
  {
    name: '@/models/json',
    importNames: ['hasKey', 'memberOf'],
    message: 'Read payloads with the typed readers of src/models.',
  },
]

// The views' plain texts: on the web the app's font stack (the emoji face first) reaches them only
// through the app's own Text.
const PLAIN_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Plain texts are the app's own Text: import { Text } from '@/widgets/Text'.",
}

// Views draw in the palette in force, read while they render; a palette imported whole would keep
// its colours whatever the variant.
const FIXED_PALETTES = {
  name: '@/theme',
  importNames: ['Palette', 'HighContrastPalette'],
  message: 'Views take their colours from usePalette() or makeStyles() of @/theme.',
}

/**
 * An entry without importNames bars the whole module, one with them bars just those names, so
 * react-native stays importable apart from BackHandler. The icon entry matches the barrel alone,
 * which is why the MaterialCommunityIcons path still passes.
 */
const BARRED_IMPORTS = [
  ...DEVICE_PACKAGES.map((name) => ({
    name,
    message: 'Device packages are reached through src/platform only.',
  })),
  {
    // The barrel pulls every icon font into the Android package.
    name: '@expo/vector-icons',
    message: "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons'.",
  },
  {
    name: 'react-native',
    importNames: ['BackHandler'],
    message: 'The back button is reached through src/platform/backButton.',
  },
]

// The layers of src/, top to bottom, as docs/architecture.md draws them: a module imports its own
// layer and the ones below it, never one above. The root view (src/main.tsx) may import them all.
const LAYERS = [
  { name: 'screens', folders: ['screens'] },
  { name: 'widgets and hooks', folders: ['widgets', 'hooks'] },
  { name: 'services and the store', folders: ['services', 'store', 'alarms'] },
  {
    name: 'api, models and format',
    folders: ['api', 'models'],
    modules: ['format', 'texts', 'config', 'theme', 'contrast', 'version'],
  },
  { name: 'platform', folders: ['platform'] },
]

// Test scaffolding: the tests' own, and the platform fakes that re-export it.
const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/__mocks__/**']

const layerFiles = (layer) => [
  ...layer.folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
  ...(layer.modules ?? []).map((module) => `src/${module}.{ts,tsx}`),
]

// Import paths into a layer, by alias or relative ("../screens/routes", "../../widgets/Snack").
const layerImports = (layer) => {
  const names = [...layer.folders, ...(layer.modules ?? [])].join('|')
  return `^(@/|(\\.\\./)+)(${names})(/|$)`
}

const TESTING_IMPORTS = {
  regex: '^(@/|(\\.\\./)+)testing(/|$)',
  message: 'Test scaffolding (src/testing) is for tests only.',
}

/** The import rule of one layer: the common bars, and no import from a layer above it. */
function layerRule(index, extraPaths) {
  const layer = LAYERS[index]
  const above = LAYERS.slice(0, index).map((upper) => ({
    regex: layerImports(upper),
    message: `Imports go down the layers: ${layer.name} import nothing of ${upper.name} (docs/architecture.md); reach up through a port or a callback.`,
  }))
  return ['error', { paths: extraPaths, patterns: [...above, TESTING_IMPORTS] }]
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'data/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: BARRED_IMPORTS }],
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'location',
          message: 'The page address is reached through src/platform/pageOrigin.',
        },
      ],
    },
  },
  {
    // Views, hooks and services see typed payloads only: no key readers, no snake_case keys.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/models/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...BARRED_IMPORTS, ...KEY_READERS] }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'MemberExpression:not(AssignmentExpression > .left) > .property[name=/^[a-z0-9]+(_[a-z0-9]+)+$/]',
          message: 'A JSON key read outside src/models: read the payload with a typed model.',
        },
        {
          selector:
            'MemberExpression:not(AssignmentExpression > .left) > Literal.property[value=/^[a-z0-9]+(_[a-z0-9]+)+$/]',
          message: 'A JSON key read outside src/models: read the payload with a typed model.',
        },
      ],
    },
  },
  // The layers (after the blocks above: the rule's options of the last matching block apply).
  ...LAYERS.map((layer, index) => ({
    files: layerFiles(layer),
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': layerRule(
        index,
        layer.folders.includes('platform')
          ? []
          : layer.folders.includes('models')
            ? BARRED_IMPORTS
            : [
                ...BARRED_IMPORTS,
                ...KEY_READERS,
                ...(index <= 1 ? [PLAIN_TEXT, FIXED_PALETTES] : []),
              ],
      ),
    },
  })),
])
