export { alarmSound } from '../fakes/alarmSoundFake'
