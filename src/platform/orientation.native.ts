// Android: follow the sensor within the user's rotation lock, without upside-down portrait.
import * as ScreenOrientation from 'expo-screen-orientation'

// ActivityInfo.SCREEN_ORIENTATION_USER: portrait-up and both landscapes; 180° only where the
// device itself allows it (most phones do not).
const SCREEN_ORIENTATION_USER = 2

/** Allows portrait-up and both landscapes, never upside-down. */
export async function restrictOrientations(): Promise<void> {
  await ScreenOrientation.lockPlatformAsync({
    screenOrientationConstantAndroid: SCREEN_ORIENTATION_USER,
  })
}
