export { alarmSound } from '@/testing/fakes/alarmSoundFake'
