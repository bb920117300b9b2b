// The one place of the app's version and build number: the profile shows them, the update
// check compares against the build, and the Android build configuration reads both.
export const APP_VERSION = '1.0.9'
export const APP_BUILD = 10
