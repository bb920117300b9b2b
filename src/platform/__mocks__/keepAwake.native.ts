export { keepAwake } from '../fakes/keepAwakeFake'
