export { secureStore } from '../fakes/secureStoreFake'
