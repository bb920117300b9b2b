// Expo configuration: Android package, permissions, icon and launch colours. Version and build
// number come from src/version.ts, the one place that the profile and the update check read too.
import { readFileSync } from 'fs'
import { isAbsolute, join } from 'path'

import { type ConfigContext, type ExpoConfig } from 'expo/config'
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withAndroidStyles,
} from 'expo/config-plugins'

import { readPlantCa, withPlantCa } from './plugins/withPlantCa.js'

// Palette.primary and Palette.background of src/theme.ts, which cannot load outside React Native.
const PRIMARY = '#1F5FE0'
const BACKGROUND = '#F5F7FA'

const LAUNCH_COLOUR = 'splashscreen_background'

// The native libraries the Android package carries (.ci/android-check.sh checks the list).
const ANDROID_ABIS = ['armeabi-v7a', 'arm64-v8a']

/**
 * Whether release builds may reach services over plain HTTP (a plant service at
 * http://<lan address>:8080). EXPO_PUBLIC_ALLOW_HTTP "0" or "false" turns it off, as the production
 * profile of eas.json does; unset, as in local builds, it stays on. The app reads the same variable
 * (AppConfig.allowsHttp in src/config.ts), so the address dialog refuses what the build cannot reach.
 */
function allowsHttp(): boolean {
  const value = (process.env.EXPO_PUBLIC_ALLOW_HTTP ?? '').trim().toLowerCase()
  return value !== '0' && value !== 'false'
}

/**
 * The plant's own certificate authority: STANOK_PLANT_CA names a PEM file (relative to the
 * project or absolute) that the Android build trusts beside the system's authorities. Unset, the
 * build trusts the system's alone. A file that is missing or not one CA certificate stops the build.
 */
function plantCa(projectRoot: string): string | null {
  const setting = (process.env.STANOK_PLANT_CA ?? '').trim()
  if (setting === '') return null
  const path = isAbsolute(setting) ? setting : join(projectRoot, setting)
  let pem: string
  try {
    pem = readFileSync(path, 'utf8')
  } catch (e) {
    throw new Error(`STANOK_PLANT_CA: cannot read ${path} (${String(e)})`)
  }
  return readPlantCa(pem, path)
}

/**
 * APP_VERSION and APP_BUILD of src/version.ts. Expo compiles this file alone and cannot require
 * the app's TypeScript modules, so the two literals are read from the module's text.
 */
function appVersion(projectRoot: string): { version: string; build: number } {
  const text = readFileSync(join(projectRoot, 'src', 'version.ts'), 'utf8')
  const version = /export const APP_VERSION = '([0-9A-Za-z.+-]+)'/.exec(text)?.[1]
  const build = /export const APP_BUILD = (\d+)\b/.exec(text)?.[1]
  if (version == null || build == null) {
    throw new Error('src/version.ts must export APP_VERSION and APP_BUILD as plain literals')
  }
  return { version, build: Number(build) }
}

/**
 * The native launch screen: the app's background colour alone, which the first screen (the brand
 * tile on the same colour) then replaces. Android 12 and later take the colour for their own
 * launch screen and put the launcher icon on it.
 */
const withLaunchColour: ConfigPlugin = (config) => {
  const coloured = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: LAUNCH_COLOUR,
      value: BACKGROUND,
    })
    return mod
  })
  return withAndroidStyles(coloured, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${LAUNCH_COLOUR}`,
    })
    return mod
  })
}

// Expo reads this file's default export; it is the one default export of the project.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { version, build } = appVersion(projectRoot)
  const app = withLaunchColour({
    ...config,
    name: 'ORVANE Stanok',
    slug: 'orvane-stanok',
    // No URL scheme: the app's addresses are served on the web only, and a scheme that no route
    // answers would only open the app at its board from any link.
    version,
    // Portrait-up and both landscapes: start-up narrows the sensor setting further.
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: BACKGROUND,
    primaryColor: PRIMARY,
    icon: './assets/icon.png',
    android: {
      package: 'uz.orvane.stanok',
      versionCode: build,
      softwareKeyboardLayoutMode: 'resize',
      // Android 13 and later animate the back gesture (enableOnBackInvokedCallback): React
      // Native's activity takes it through AndroidX's back dispatcher, so Android's back reaches
      // BackHandler as before, and with it the stack, Paper's dialogs and the board's drawer.
      predictiveBackGestureEnabled: true,
      // The update check hands downloaded packages to the system installer.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
      // The app uses no location, microphone, overlay or vibration; libraries may not bring them in
      // either. Storage permissions neither: packages go to the app's own files directory, and the
      // system picker hands the chosen picture over with a read grant of its own.
      blockedPermissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PRIMARY },
    },
    web: {
      output: 'single',
      bundler: 'metro',
      name: 'ORVANE Stanok',
      themeColor: PRIMARY,
      backgroundColor: BACKGROUND,
    },
    plugins: [
      // Dark status-bar icons on the light app bars from the first frame; the root sets the same.
      ['expo-status-bar', { style: 'dark' }],
      // Makes userInterfaceStyle "light" hold on Android: there is no dark theme.
      'expo-system-ui',
      [
        'expo-build-properties',
        {
          // Plant tablets are ARM: no x86 libraries in the package (each update download is
          // about half the size).
          android: { usesCleartextTraffic: allowsHttp(), buildArchs: ANDROID_ABIS },
        },
      ],
      'expo-secure-store',
      'expo-screen-orientation',
      [
        'expo-image-picker',
        {
          photosPermission: 'Profil rasmi uchun galereyadan rasm tanlash',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      '@react-native-google-signin/google-signin',
    ],
    experiments: { tsconfigPaths: true },
  })
  return withPlantCa(app, { certificate: plantCa(projectRoot), cleartext: allowsHttp() })
}
