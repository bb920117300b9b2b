// Jest for the service: plain Node, TypeScript stripped by Babel (without the app's Expo preset),
// and the ES-module-only packages (jose; cookie, which fastify.inject loads) turned into CommonJS
// like our own files.
/** @type {import('jest').Config} */
module.exports = {
  // Relative to this file: the project root.
  rootDir: '..',
  roots: ['<rootDir>/server'],
  testEnvironment: 'node',
  testMatch: ['**/*.test.ts'],
  transform: {
    '\\.[cm]?[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
}
