export { secureStore } from '@/testing/fakes/secureStoreFake'
