/**
 * Drives the real alarm sound against a stubbed expo-audio whose player only records calls. Each
 * case reloads both modules, plays, then checks the mode and player calls; the player object
 * itself is shared, so its play count is cleared between cases.
 */
const mockPlayer = { seekTo: jest.fn(async () => undefined), play: jest.fn() }

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(async () => undefined),
}))

type ExpoAudio = { createAudioPlayer: jest.Mock; setAudioModeAsync: jest.Mock }

// A fresh module per case: the mode and the player are set once per app run.
function load() {
  jest.resetModules()
  // Must follow the reset: the factory then builds fresh mocks, and the module loaded next
  // receives these same ones. Taken earlier, they would record nothing.
  const audio = jest.requireMock<ExpoAudio>('expo-audio')
  const { alarmSound } =
    jest.requireActual<typeof import('./alarmSound.native')>('./alarmSound.native')
  return { audio, sound: alarmSound }
}

beforeEach(() => mockPlayer.play.mockClear())

it('sets the mode once, heard in silent mode and ducking other audio, before the first play', async () => {
  const { audio, sound } = load()
  await sound.play()
  await sound.play()
  expect(audio.setAudioModeAsync.mock.calls).toEqual([
    [{ playsInSilentMode: true, interruptionMode: 'duckOthers' }],
  ])
  expect([audio.createAudioPlayer.mock.calls.length, mockPlayer.play.mock.calls.length]).toEqual([
    1, 2,
  ])
})

it('still plays when the system refuses the mode', async () => {
  const { audio, sound } = load()
  audio.setAudioModeAsync.mockRejectedValueOnce(new Error('no audio focus'))
  await expect(sound.play()).resolves.toBeUndefined()
  expect(mockPlayer.play).toHaveBeenCalledTimes(1)
})
