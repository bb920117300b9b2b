export { preferences } from '@/testing/fakes/preferencesFake'
