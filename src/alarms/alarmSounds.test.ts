import { FLOOD_LIMIT, SILENCE, nextSounds, type SoundState } from './alarmSounds'

/**
 * The seconds at which a sound plays, stepping the clock a second at a time up to `untilS`;
 * `shown(t)` gives the keys of the lines shown at second t.
 */
function soundsAt(untilS: number, shown: (t: number) => string[], start: SoundState = SILENCE) {
  let state = start
  const at: number[] = []
  for (let t = 0; t <= untilS; t++) {
    const step = nextSounds(state, shown(t), t * 1000)
    state = step.state
    if (step.sound) at.push(t)
  }
  return { at, state }
}

describe('the sound of one alarm', () => {
  it.each<[string, (t: number) => string[], number[]]>([
    ['repeats every 15 s, 4 times in all', () => ['a'], [0, 15, 30, 45]],
    ['stops once acknowledged (its line gone)', (t) => (t < 20 ? ['a'] : []), [0, 15]],
    [
      'a second alarm sounds on its own clock',
      (t) => (t < 5 ? ['a'] : ['a', 'b']),
      [0, 5, 15, 20, 30, 35, 45, 50],
    ],
    ['two alarms due at once give one sound', () => ['a', 'b'], [0, 15, 30, 45]],
  ])('%s', (_name, shown, expected) => {
    expect(soundsAt(120, shown).at).toEqual(expected)
  })
})

describe('the flood limit', () => {
  // A new alarm every 30 s; each is acknowledged 1 s after it came.
  const oneAfterAnother = (t: number) => (t % 30 === 0 ? [`alarm-${t / 30}`] : [])

  it('sounds for 10 alarms in 10 minutes; the 11th and later show without a sound', () => {
    const { at } = soundsAt(599, oneAfterAnother)
    expect(at).toHaveLength(FLOOD_LIMIT)
    expect(at).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270])
  })

  it('sounds again once the first alarms are 10 minutes old', () => {
    const { at } = soundsAt(700, oneAfterAnother)
    expect(at.filter((t) => t >= 300)).toEqual([600, 630, 660, 690])
  })

  it('a silent alarm does not start sounding later', () => {
    let state = SILENCE
    for (let i = 0; i < FLOOD_LIMIT; i++) state = nextSounds(state, [`x${i}`], i).state
    const shown = () => ['late']
    expect(soundsAt(300, shown, nextSounds(state, [], 20).state).at).toEqual([])
  })
})
