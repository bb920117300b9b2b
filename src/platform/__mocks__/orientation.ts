export { restrictOrientations } from '../fakes/orientationFake'
