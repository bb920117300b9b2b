// Android variant of the alarm sound: the bundled alarm (assets/alarm.wav: three tones, 1 s) through
// expo-audio. The audio mode is set once, before the first play: heard in silent and vibrate mode
// (a press hall tablet is often left muted) and asking other audio to duck, not to stop. One
// player for the app's life, rewound before each play; a failure to set the mode, load or play is
// never an error for the app: the banner still shows the alarm.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio'

// Metro bundles the file and hands back its asset id.
const BEEP = require('../../assets/alarm.wav')

let player: AudioPlayer | null = null
let mode: Promise<void> | null = null

export const alarmSound = {
  /** Plays the alarm once; never rejects. */
  async play(): Promise<void> {
    try {
      mode ??= setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'duckOthers' }).catch(
        () => {
          // The system's own mode stays: the sound may be quieter, never absent for this.
        },
      )
      await mode
      if (player === null) player = createAudioPlayer(BEEP)
      await player.seekTo(0)
      player.play()
    } catch {
      // No audio output now: nothing to do.
    }
  },
}
