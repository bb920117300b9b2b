// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

const DEVICE_PACKAGES = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-intent-launcher',
  'expo-screen-orientation',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-keep-awake',
  'expo-crypto',
]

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
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_PACKAGES.map((name) => ({
              name,
              message: 'Device packages are reached through src/platform only.',
            })),
            {
              // The barrel pulls every icon font into the Android package.
              name: '@expo/vector-icons',
              message: "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
])
