// Addresses for the web build: every screen has a path, so that a reload, a bookmark and the
// browser's Back and Forward keep the operator's place. A path opens its screen on top of the
// board, and Back from it shows the board. Every start still runs through the splash: the address
// it was opened at is held until the splash has decided, then opened on the board, or dropped
// for the login screen. On Android nothing of this is used.
import { useState } from 'react'
import { Platform } from 'react-native'

import {
  StackActions,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native'

import { pageAddress, pageWasReturnedTo } from '@/platform/pageOrigin'
import { AuthService } from '@/services/authService'

import type { JobDetailParams, RouteName, RootStackParamList } from './routes'

/** One route of the stack as an address describes it. */
export type AddressRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { name: R; params?: RootStackParamList[R] }
    : { name: R; params: RootStackParamList[R] }
}[RouteName]

type JobIds = Omit<JobDetailParams, 'job'>

const BOARD: AddressRoute = { name: 'Board' }
const HISTORY: AddressRoute = { name: 'History' }

const SCREEN_PATHS: ReadonlyMap<string, readonly AddressRoute[]> = new Map([
  ['/', [BOARD]],
  ['/login', [{ name: 'Login' }]],
  ['/pending', [BOARD, { name: 'PendingOrders' }]],
  ['/history', [BOARD, HISTORY]],
  ['/shift', [BOARD, { name: 'Shift' }]],
  ['/profile', [BOARD, { name: 'Profile' }]],
])

const LIVE_JOB = /^\/machines\/([^/]*)\/jobs\/(\d+)$/
const HISTORY_JOB = /^\/history\/(\d+)$/

/** The path of a route; null for the splash, which has none of its own. */
export function pathOfRoute(route: { name: string; params?: object }): string | null {
  switch (route.name) {
    case 'Board':
      return '/'
    case 'Login':
      return '/login'
    case 'PendingOrders':
      return '/pending'
    case 'History':
      return '/history'
    case 'Shift':
      return '/shift'
    case 'Profile':
      return '/profile'
    case 'JobDetail': {
      const { deviceId, jobId, readOnly } = route.params as JobIds
      return readOnly
        ? `/history/${jobId}`
        : `/machines/${encodeURIComponent(deviceId)}/jobs/${jobId}`
    }
    default:
      return null
  }
}

/**
 * The stack an address opens, bottom first, or null when the address is none of ours. The query
 * and the fragment play no part; one trailing "/" is allowed.
 */
export function routesOfPath(address: string): AddressRoute[] | null {
  let path = address.split(/[?#]/, 1)[0]
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  if (path === '') path = '/'
  const screen = SCREEN_PATHS.get(path)
  if (screen) return [...screen]

  const live = LIVE_JOB.exec(path)
  if (live) {
    const deviceId = decodeSegment(live[1])
    const jobId = Number(live[2])
    if (deviceId === null || !Number.isSafeInteger(jobId)) return null
    return [BOARD, { name: 'JobDetail', params: { deviceId, jobId, readOnly: false } }]
  }
  const done = HISTORY_JOB.exec(path)
  if (done) {
    const jobId = Number(done[1])
    if (!Number.isSafeInteger(jobId)) return null
    return [BOARD, HISTORY, { name: 'JobDetail', params: { deviceId: '', jobId, readOnly: true } }]
  }
  return null
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment)
  } catch {
    return null // a broken percent escape
  }
}

type StateLike = NavigationState | InitialState

function topRoute(state: StateLike) {
  return state.routes[state.index ?? state.routes.length - 1]
}

/** What the navigation container takes to follow the address; nothing on Android. */
type AddressLinking = {
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>
  linking?: LinkingOptions<RootStackParamList>
  initialState?: InitialState
  onStateChange?: (state: NavigationState | undefined) => void
}

/** Props for the app's one navigation container, made once per container. */
export function useAddressLinking(): AddressLinking {
  const ref = useNavigationContainerRef<RootStackParamList>()
  const [props] = useState(() => (Platform.OS === 'web' ? webLinking(ref) : {}))
  return props
}

function webLinking(ref: NavigationContainerRefWithCurrent<RootStackParamList>): AddressLinking {
  const opened = pageAddress() ?? '/'
  const openedRoutes = routesOfPath(opened)
  // The screens to open on the board once the splash has chosen it.
  let pending = openedRoutes?.[0].name === 'Board' ? openedRoutes.slice(1) : []
  // After a reload (or Back into the page) the browser still holds an entry for each screen
  // below the one opened: the stack comes back whole, in the page's own entry.
  const restoresAtOnce = pageWasReturnedTo()

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: [],
    getStateFromPath: (path) => {
      const routes = routesOfPath(path)
      return routes ? { index: routes.length - 1, routes } : undefined
    },
    // The splash keeps the address the app was opened at, so that a reload still finds it.
    getPathFromState: (state) => pathOfRoute(topRoute(state)) ?? opened,
  }

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return
    const top = topRoute(state).name
    if (top === 'Splash') return
    if (top === 'Login') {
      pending = []
      return
    }
    if (!AuthService.instance.isLoggedIn) {
      // Back or Forward into a screen of a session that has ended: sign in first.
      pending = []
      ref.reset({ index: 0, routes: [{ name: 'Login' }] })
      return
    }
    if (restoresAtOnce && pending.length > 0) {
      const routes = [BOARD, ...pending]
      pending = []
      // A new root state (no key in common with the last) is written over the current entry.
      setTimeout(() => {
        if (ref.isReady()) ref.resetRoot({ index: routes.length - 1, routes })
      }, 0)
      return
    }
    const next = pending.shift()
    if (!next) return
    // One screen at a time, each after the address of the one below has been written: the
    // browser then holds an entry per screen, and Back walks them down to the board.
    setTimeout(() => {
      if (ref.isReady()) ref.dispatch(StackActions.push(next.name, next.params))
    }, 0)
  }

  return { ref, linking, initialState: { routes: [{ name: 'Splash' }] }, onStateChange }
}
