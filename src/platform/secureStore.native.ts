// Android variant of the secure store: the platform keystore through expo-secure-store.
import * as SecureStore from 'expo-secure-store'

export const secureStore = {
  /** The stored text, or null when absent. */
  async read(key: string): Promise<string | null> {
    return (await SecureStore.getItemAsync(key)) ?? null
  },
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value)
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key)
  },
}
