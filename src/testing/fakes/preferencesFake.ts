// In-memory preferences store for tests; `preferencesFake.failNext()` makes the next call throw.
import { memoryStore } from './memoryStore'

const store = memoryStore('preferences')

export const preferences = { getString: store.get, setString: store.set, remove: store.remove }
export const preferencesFake = store.controls
