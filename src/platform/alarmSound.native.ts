// Android variant of the alarm sound: the bundled short beep (assets/alarm.wav) through
// expo-audio. One player for the app's life, rewound before each play; a failure to load or play
// is never an error for the app: the banner still shows the alarm.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio'

// Metro bundles the file and hands back its asset id.
const BEEP = require('../../assets/alarm.wav')

let player: AudioPlayer | null = null

export const alarmSound = {
  /** Plays the alarm beep once; never rejects. */
  async play(): Promise<void> {
    try {
      if (player === null) player = createAudioPlayer(BEEP)
      await player.seekTo(0)
      player.play()
    } catch {
      // No audio output now: nothing to do.
    }
  },
}
