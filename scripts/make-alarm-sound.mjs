// Writes assets/alarm.wav, the Android alarm sound, made here from nothing but arithmetic:
// 16-bit PCM, 44.1 kHz, mono; three tones of 0.15 s (high, low, high, 0.1 s apart), then a rest,
// 1 s in all, peaking at -1 dBFS. Each tone is a square-like wave of its first odd harmonics
// (cutting through a press hall better than a sine), faded in and out over 5 ms so it does not
// click. Run: node scripts/make-alarm-sound.mjs
import { Buffer } from 'node:buffer'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 44_100
const TOTAL_S = 1.0
const TONE_S = 0.15
const GAP_S = 0.1
const FADE_S = 0.005
const PEAK_DBFS = -1
const TONES_HZ = [1_568, 1_175, 1_568]
const HARMONICS = [1, 3, 5, 7]

const samples = new Float64Array(Math.round(RATE * TOTAL_S))
TONES_HZ.forEach((hz, i) => {
  const start = Math.round(RATE * i * (TONE_S + GAP_S))
  const length = Math.round(RATE * TONE_S)
  const fade = Math.round(RATE * FADE_S)
  for (let n = 0; n < length; n += 1) {
    const t = n / RATE
    let v = 0
    for (const k of HARMONICS) v += Math.sin(2 * Math.PI * hz * k * t) / k
    const edge = Math.min(1, n / fade, (length - 1 - n) / fade)
    samples[start + n] = v * edge
  }
})

const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0)
const gain = 10 ** (PEAK_DBFS / 20) / peak
const data = Buffer.alloc(samples.length * 2)
samples.forEach((v, n) => data.writeInt16LE(Math.round(v * gain * 32_767), n * 2))

const header = Buffer.alloc(44)
header.write('RIFF', 0, 'ascii')
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8, 'ascii')
header.write('fmt ', 12, 'ascii')
header.writeUInt32LE(16, 16) // PCM format chunk
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28) // bytes per second
header.writeUInt16LE(2, 32) // bytes per frame
header.writeUInt16LE(16, 34) // bits per sample
header.write('data', 36, 'ascii')
header.writeUInt32LE(data.length, 40)

const out = fileURLToPath(new URL('../assets/alarm.wav', import.meta.url))
writeFileSync(out, Buffer.concat([header, data]))
console.log(`${out}: ${samples.length} samples, peak ${PEAK_DBFS} dBFS`)
