// In-memory secure store for tests; `secureStoreFake.failNext()` makes the next call throw.
import { memoryStore } from './memoryStore'

const store = memoryStore('secure store')

export const secureStore = { read: store.get, write: store.set, remove: store.remove }
export const secureStoreFake = store.controls
