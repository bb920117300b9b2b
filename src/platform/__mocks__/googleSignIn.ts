export { googleSignIn } from '@/testing/fakes/googleSignInFake'
