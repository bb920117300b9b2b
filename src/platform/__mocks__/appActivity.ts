export { appActivity } from '@/testing/fakes/appActivityFake'
