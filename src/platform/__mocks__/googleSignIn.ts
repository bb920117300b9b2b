export { googleSignIn } from '../fakes/googleSignInFake'
