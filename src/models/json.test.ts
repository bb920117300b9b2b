/*
 * Checks the lenient readers and the deep comparison of decoded JSON, mostly at their edges.
 */
import { asInt, asText, memberOf, sameJson } from '@/models/json'

describe('a value as text', () => {
  it.each([
    ['text', 'M-1', 'M-1'],
    ['a number', 7.5, '7.5'],
    ['a flag', false, 'false'],
    ['an object', { a: [1] }, '{"a":[1]}'],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(asText(value)).toBe(text)
  })

  it('gives the caller’s text for an absent value only', () => {
    expect(asText(null, 'null')).toBe('null')
    expect(asText('', 'null')).toBe('')
  })
})

// Spaces are trimmed before the digits are matched, and "4.5" fails that match, so it gives 0 and
// not 4. -0.5 truncates to -0, which `toBe` would tell apart from 0. The last text is beyond the
// safe integers.
test.each([
  [' 17 ', 17],
  ['4.5', 0],
  [-0.5, 0],
  ['99999999999999999999', 0],
])('asInt(%p) is %p', (value, n) => {
  expect(asInt(value)).toBe(n)
})

test('memberOf reads own members of objects only', () => {
  expect(memberOf({ client_id: 'x' }, 'client_id')).toBe('x')
  expect(memberOf({}, 'constructor')).toBeUndefined()
  expect(memberOf(['x'], '0')).toBeUndefined()
  expect(memberOf(null, 'client_id')).toBeUndefined()
})

describe('sameJson', () => {
  // A key holding undefined differs from a missing key, and an extra key is tried on either side
  // because the two sides are walked separately.
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: '1' }, { a: 1 }, false],
    [null, {}, false],
  ])('%j vs %j: %p', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
  })
})
