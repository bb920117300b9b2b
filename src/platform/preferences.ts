// Plain key-value storage that survives restarts (the service address). Not for secrets.
import AsyncStorage from '@react-native-async-storage/async-storage'

export const preferences = {
  /** The stored text, or null when the key is absent. */
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key)
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value)
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key)
  },
}
