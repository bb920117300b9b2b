export { keepAwake } from '@/testing/fakes/keepAwakeFake'
