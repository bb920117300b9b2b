// The alarm sound for tests: counts the beeps instead of playing them.
let plays = 0

export const alarmSound = {
  async play(): Promise<void> {
    plays += 1
  },
}

export const alarmSoundFake = {
  /** Beeps played since the last `clear()`. */
  get plays() {
    return plays
  },
  clear() {
    plays = 0
  },
}
