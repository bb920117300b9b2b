export { restrictOrientations } from '@/testing/fakes/orientationFake'
