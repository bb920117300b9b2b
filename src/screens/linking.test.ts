/*
 * Tests both directions of the address mapping, routesOfPath from a path to a stack and
 * pathOfRoute from a route to a path, on plain strings and objects without a navigation container.
 * The first table goes full circle: path to stack, then the stack's top route back to the same
 * path. The tables after it hold addresses that cannot come back unchanged, because they are
 * normalised or refused with null. The last cases start from routes built by hand.
 */
import { pathOfRoute, routesOfPath, type AddressRoute } from '@/screens/linking'

const BOARD = { name: 'Board' }
const HISTORY = { name: 'History' }
const live = (deviceId: string, jobId: number) => ({
  name: 'JobDetail',
  params: { deviceId, jobId, readOnly: false },
})
/**
 * The history address carries only the job id, so the device id of such a route is the empty
 * string.
 */
const done = (jobId: number) => ({
  name: 'JobDetail',
  params: { deviceId: '', jobId, readOnly: true },
})

describe('addresses of the screens', () => {
  // Each address with the stack it opens; the route on top has that address again.
  it.each<[string, object[]]>([
    ['/', [BOARD]],
    ['/login', [{ name: 'Login' }]],
    ['/pending', [BOARD, { name: 'PendingOrders' }]],
    ['/history', [BOARD, HISTORY]],
    ['/profile', [BOARD, { name: 'Profile' }]],
    ['/machines/FLD-01/jobs/17', [BOARD, live('FLD-01', 17)]],
    ['/machines/PRN%2001%2F%D0%90/jobs/5', [BOARD, live('PRN 01/А', 5)]],
    ['/machines/7/jobs/0', [BOARD, live('7', 0)]],
    ['/machines//jobs/3', [BOARD, live('', 3)]],
    ['/history/42', [BOARD, HISTORY, done(42)]],
  ])('%s opens its screen on the board and is its path', (path, stack) => {
    const routes = routesOfPath(path)
    expect(routes).toEqual(stack)
    expect(pathOfRoute(routes![routes!.length - 1])).toBe(path)
  })

  it.each([
    [
      'a query, a fragment and a trailing slash',
      '/machines/FLD-01/jobs/17/?x=1#top',
      '/machines/FLD-01/jobs/17',
    ],
    ['an empty path', '', '/'],
    ['leading zeros of a job id', '/history/007', '/history/7'],
  ])('ignores %s', (_what, path, same) => {
    // Compared as stacks, since the two addresses differ as text: "007" goes through Number and
    // gives job 7.
    expect(routesOfPath(path)).toEqual(routesOfPath(same))
  })

  it.each([
    '/nowhere',
    '/Pending',
    '/pending/extra',
    '/machines/FLD-01/jobs/abc',
    '/machines/FLD-01/jobs/-1',
    '/machines/FLD-01/jobs/1.5',
    '/machines/FLD-01/jobs/99999999999999999999',
    '/machines/%E0%A4%A/jobs/1',
    '/machines/a/b/jobs/1',
    '//history',
  ])('%s is none of the app', (path) => {
    // Here "abc", "-1" and "1.5" fail the digits-only pattern, the twenty nines match it but
    // exceed the safe integers, and "%E0%A4%A" makes decodeURIComponent throw.
    expect(routesOfPath(path)).toBeNull()
  })

  it('encodes a device id so that it stays one path segment', () => {
    // The extra `job` is left out of the path, so the stack read back below has no `job`.
    const route: AddressRoute = {
      name: 'JobDetail',
      params: { deviceId: 'a/b?c#d %', jobId: 9, readOnly: false, job: { id: 9 } },
    }
    const path = pathOfRoute(route)
    expect(path).toBe('/machines/a%2Fb%3Fc%23d%20%25/jobs/9')
    // Index 1 is the job, as the board lies under it at 0.
    expect(routesOfPath(path!)?.[1]).toEqual(live('a/b?c#d %', 9))
  })

  it('gives the history address to a read-only job, whatever its machine', () => {
    expect(
      pathOfRoute({ name: 'JobDetail', params: { deviceId: 'X', jobId: 3, readOnly: true } }),
    ).toBe('/history/3')
    expect(pathOfRoute({ name: 'Splash' })).toBeNull()
  })
})
