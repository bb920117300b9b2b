// Android: follow the sensor within the user's rotation lock, without upside-down portrait.
import * as ScreenOrientation from 'expo-screen-orientation'

// ActivityInfo.SCREEN_ORIENTATION_USER: portrait-up and both landscapes; 180° only where the
// device itself allows it. Android has no setting for "every orientation but upside-down": the
// OrientationLock values of expo-screen-orientation and the manifest's screenOrientation offer
// all four (FULL_SENSOR, FULL_USER), one axis (the portrait or landscape pairs) or a fixed one, so
// USER is the closest. Tablets that allow all rotations still turn upside-down with it, and
// Android 16 ignores orientation requests on screens 600 dp and wider anyway (their layout
// works in every orientation).
const SCREEN_ORIENTATION_USER = 2

/** Allows portrait-up and both landscapes; upside-down only on devices that allow every rotation. */
export async function restrictOrientations(): Promise<void> {
  await ScreenOrientation.lockPlatformAsync({
    screenOrientationConstantAndroid: SCREEN_ORIENTATION_USER,
  })
}
