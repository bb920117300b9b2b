// Metro settings: Expo's defaults, plus a smaller web build and a cache that knows the build's
// public variables.
//
// On the web nothing of the app animates with Reanimated: the drawer and the stack use their web
// implementations. Its only importer there is gesture-handler's optional wrapper, which looks for
// Reanimated in a try block and falls back to plain JS when the module has no `useSharedValue`.
// For that importer the web build gets an empty module instead of Reanimated and, through it,
// react-native-worklets (about a third of the web bundle). Any other importer on the web still
// gets the real package, and Android is not touched.
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

const OPTIONAL_IMPORTERS = [
  path.join(
    'react-native-gesture-handler',
    'lib',
    'module',
    'handlers',
    'gestures',
    'reanimatedWrapper.js',
  ),
  path.join(
    'react-native-gesture-handler',
    'lib',
    'commonjs',
    'handlers',
    'gestures',
    'reanimatedWrapper.js',
  ),
]

// The app's MaterialCommunityIcons (its icons alone, scripts/iconSubset.mjs) for every importer of
// the package's, Paper's own lookup included (its last try, react-native-vector-icons, is Expo's
// alias of the same package); the app's module itself reads the package's parts.
const APP_ICONS = path.join(__dirname, 'src', 'widgets', 'icons', 'MaterialCommunityIcons.ts')
const PACKAGE_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/

// Paper and paper-dates each carry their own copy of the colour library (3.x and 5.x, each with its
// converter tables); both call only what every version has (alpha, fade, darken, isLight, rgb,
// hex, string), so they share the project's copy.
const SHARED_COLOR = require.resolve('color')
const OWN_COLOR_COPIES = ['react-native-paper', 'react-native-paper-dates'].map((name) =>
  path.join('node_modules', name, path.sep),
)

const upstream = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PACKAGE_ICONS.test(moduleName) && context.originModulePath !== APP_ICONS) {
    return { type: 'sourceFile', filePath: APP_ICONS }
  }
  if (
    moduleName === 'color' &&
    OWN_COLOR_COPIES.some((dir) => context.originModulePath.includes(dir))
  ) {
    return { type: 'sourceFile', filePath: SHARED_COLOR }
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    OPTIONAL_IMPORTERS.some((file) => context.originModulePath.endsWith(file))
  ) {
    return { type: 'empty' }
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform)
}

// Expo writes the values of EXPO_PUBLIC_* variables into the code as it transforms it, but Metro's
// transform cache does not know them: a build with other values would reuse code transformed with
// the old ones (a benchmark build's probe flag in the tests' build, one service address in another
// build). The variables join the cache key, so each set of values has cache entries of its own.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
config.cacheVersion = [config.cacheVersion, ...publicEnv].join('\n')

module.exports = config
