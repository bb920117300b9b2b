/*
 * Runs the list decoder over the same bodies as bytes and as text, with JSON.parse as the
 * reference for the values. Cases without a previous body exercise only the full walk. The others
 * hand the result of a first decoding to a second one, where `toBe` tells an element that was
 * reused from one that was parsed again and `toEqual` checks that the list is right either way.
 */
import { decodeArrayBody, type ArrayBody, type RawBody } from '@/api/arrayBody'

const encoder = new TextEncoder()
const KINDS: [string, (json: string) => RawBody][] = [
  ['bytes', (json) => encoder.encode(json)],
  ['text', (json) => json],
]

// Long enough for the word comparison, with text that looks like JSON structure.
const machine = (id: string, produced: number) => ({
  device_id: id,
  name: `Stanok ${id} — "qog‘oz", [kesish]{1}`,
  note: 'a\\"],{"b":',
  current_job: { id: 7, produced_qty: produced, blocked_reasons: [{ message: 'x,y]' }] },
})

const unwrap = (v: unknown) => (Array.isArray(v) ? v : (v as { data: unknown[] }).data)

describe.each(KINDS)('decodeArrayBody on %s', (_kind, raw) => {
  const decode = (json: string, previous: ArrayBody | null = null) =>
    decodeArrayBody(raw(json), previous)

  it.each([
    ['a bare list', '[1,"a",null,{"k":[2,3]},[],{}]'],
    ['a list in "data"', JSON.stringify({ data: [machine('A', 1), machine('B', 2)] })],
    ['an empty list', '{"data":[]}'],
    ['spaces everywhere', ' { "data" :\n[ {"a" : 1} ,\t2 , "x" ]\r\n} '],
  ])('reads %s as JSON.parse does', (_name, json) => {
    expect(decode(json)?.elements).toEqual(unwrap(JSON.parse(json)))
  })

  it.each([
    ['an object with more than "data"', '{"data":[1],"meta":2}'],
    ['"data" that is no list', '{"data":{"a":1}}'],
    ['another key', '{"items":[1]}'],
    ['a scalar', '42'],
    ['a trailing comma', '[1,]'],
    ['a missing element', '[,1]'],
    ['two values without a comma', '[1 2]'],
    ['a broken element', '[{"a":1]]'],
    ['an unclosed envelope', '{"data":[1]'],
    ['text after the list', '[1]x'],
    ['an unterminated string', '["abc]'],
  ])('leaves %s to the whole-body decoding', (_name, json) => {
    // The walk counts brackets without pairing their kinds, so `[{"a":1]]` yields the element
    // `{"a":1]` and only its parse refuses it. `[1,]` yields an empty last element, which fails
    // the same way.
    expect(decode(json)).toBeNull()
  })

  it('keeps the previous elements whose bytes did not change, wherever they moved', () => {
    const list = [machine('A', 1), machine('B', 2), machine('C', 3)]
    const first = decode(JSON.stringify({ data: list })) as ArrayBody
    // B grows by a few bytes: C arrives at another offset (and another word phase).
    const changed = [list[0], machine('B', 2000), list[2]]
    const second = decode(JSON.stringify({ data: changed }), first) as ArrayBody
    expect(second.elements).toEqual(changed)
    expect(second.elements[0]).toBe(first.elements[0])
    expect(second.elements[1]).not.toBe(first.elements[1])
    // The quantity 2 became 2000, so C starts 3 places later; it is still found because each body
    // records its own element offsets.
    expect(second.elements[2]).toBe(first.elements[2])
  })

  it.each([
    ['a machine removed', (l: unknown[]) => l.slice(1)],
    ['a machine added', (l: unknown[]) => [...l, machine('D', 4)]],
    ['the order reversed', (l: unknown[]) => [...l].reverse()],
    ['a value that only starts like the previous one', (l: unknown[]) => [l[0], 55, l[2]]],
  ])('reads the list right after %s', (_name, edit) => {
    // The bare 5 is one character long: against 55 that character matches, but the next one is no
    // delimiter, so the old value must not be taken.
    const list: unknown[] = [machine('A', 1), 5, machine('C', 3)]
    const first = decode(JSON.stringify(list)) as ArrayBody
    const next = edit(list)
    expect(decode(JSON.stringify(next), first)?.elements).toEqual(next)
  })

  it.each([
    ['a "}," of a nested list', '{"q":[{"a":1},{"b":2222}],"c":3}'],
    ['a "}," inside a string', '{"s":"ab},cd","c":3}'],
    ['a "}]" of a nested list', '{"q":[{"a":1}],"c":{"d":4}}'],
  ])('reads a changed element right when the previous length ends it at %s', (_name, next) => {
    // The previous element is as long as the text up to that place, so the end looked for first
    // is there, inside the changed element.
    const inner = next.search(/[}\]][,\]]/) + 1
    // `{"p":""}` is 8 characters, so the padding makes the element exactly `inner` long. For
    // `{"s":"ab},cd","c":3}` the "}" is at 8, `inner` is 9 and one x is added.
    const first = decode(`[${JSON.stringify({ p: 'x'.repeat(inner - 8) })},5]`) as ArrayBody
    expect(decode(`[${next},5]`, first)?.elements).toEqual([JSON.parse(next), 5])
  })

  it('refuses a body that breaks off right after an element it could reuse', () => {
    const first = decode('[{"a":1},2]') as ArrayBody
    expect(decode('[{"a":1}x,2]', first)).toBeNull()
    // Here the body ends where the delimiter would be, so neither reuse nor the walk finds an end.
    expect(decode('[{"a":1}', first)).toBeNull()
  })
})

it('compares only bodies of the same kind', () => {
  const first = decodeArrayBody('[{"a":1}]', null) as ArrayBody
  // Offsets into text count UTF-16 units and offsets into bytes count bytes, so a text body's
  // offsets cannot serve here and the element is parsed anew.
  const second = decodeArrayBody(encoder.encode('[{"a":1}]'), first)
  expect(second?.elements).toEqual([{ a: 1 }])
  expect(second?.elements[0]).not.toBe(first.elements[0])
})
