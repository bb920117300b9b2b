export { preferences } from '../fakes/preferencesFake'
