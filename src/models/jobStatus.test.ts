/*
 * Pins the words shown for job and stage statuses and what comes out for codes outside the tables.
 * The labels are reached through `readJob`, so the reading of the raw status is covered with them.
 */
import { readJob } from '@/models/job'
import { outcomeWord, stageStatusWord, statusLabel } from '@/models/jobStatus'

// Codes match by exact case, and "ready" has a word only as a stage status. An empty text still
// counts as a code; only an absent status gives the dash.
test.each([
  ['queued', '⏳ Navbatda'],
  ['setup', '🔧 Sozlanmoqda'],
  ['running', '▶ Ishlayapti'],
  ['paused', '⏸ Pauzada'],
  ['finished', '✅ Yakunlangan'],
  ['cancelled', '✕ Bekor qilingan'],
  ['ready', 'ready'],
  ['RUNNING', 'RUNNING'],
  ['', ''],
  [7, '7'],
  [null, '—'],
  [undefined, '—'],
])('the label of a record with status %j is %j', (code, label) => {
  expect(statusLabel(readJob({ status: code }).status)).toBe(label)
})

// "toString" needs the own-key check: a plain lookup would find the inherited function.
test.each([
  ['queued', 'navbatda'],
  ['ready', 'tayyor'],
  ['setup', 'sozlanmoqda'],
  ['running', 'ishlayapti'],
  ['paused', 'pauzada'],
  ['finished', 'bajarildi'],
  ['cancelled', 'bekor'],
  ['Running', 'Running'],
  ['toString', 'toString'],
])('stageStatusWord(%j) is %j', (code, word) => {
  expect(stageStatusWord(code)).toBe(word)
})

test('a history entry is cancelled or done', () => {
  expect([outcomeWord(true), outcomeWord(false)]).toEqual(['Bekor qilingan', 'Yakunlangan'])
})
