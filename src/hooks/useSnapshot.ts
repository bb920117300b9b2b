// One address of the service kept on screen: the first load, the polls, the reloads, and what a
// refused request or an unreadable answer leaves behind. Every screen that shows a service answer
// subscribes through here to the snapshot store (store/snapshotStore.ts), which sends one request
// per address for all the screens that read it and hands each of them every answer, in the order
// the requests were sent. A screen opened at an address that another one shows starts with its
// last answer, in its first frame; answers that arrive after the screen has gone, or for an
// address it has left, are dropped. An answer that is the
// one this screen read last (the client hands back the very same value for an unchanged snapshot)
// is not read again, and changes nothing unless a loading state or a failure text has to go.
import { useCallback, useEffect, useRef, useState } from 'react'

import { ApiException } from '@/api/apiClient'
import { MalformedAnswer } from '@/models/answerShape'
import { snapshotStore, type Fetched, type Subscriber } from '@/store/snapshotStore'
import { TEXT_BAD_ANSWER } from '@/texts'

import { useMountedRef } from './useMountedRef'

/**
 * Turns an answer into the screen's value; `previous` is the value applied last (null before
 * the first). Throws MalformedAnswer for an answer it cannot read, which is refused whole.
 */
type ReadAnswer<T> = (answer: unknown, previous: T | null) => T

export type SnapshotOptions = {
  /**
   * Follow the address: take every answer it gets, and have it polled silently at least every so
   * many milliseconds. Without it the screen sees only the answers to its own loads.
   */
  pollMs?: number
  /**
   * The text of a failed load (refused, or an answer `read` cannot read, of kind "unreadable");
   * its message unless the screen has its own wording for the failure's kind.
   */
  errorText?: (e: ApiException) => string
  /** The text of an answer that `read` refuses; the common one unless the screen has its own. */
  unreadableText?: string
  /**
   * An unreadable answer leaves the last value on screen without a word; only with nothing to
   * show yet does it put up `unreadableText`. Otherwise it fails the load like a refused request.
   */
  keepsLastOnUnreadable?: boolean
  /** Polls show the loading state and their failures like a reload does. */
  loudPolls?: boolean
}

type State<V> = {
  /** The address this state belongs to. */
  at: string | null
  /** The value of the last answer read; the initial value until then. */
  value: V
  /** A loud load (the first, a reload, a loud poll) is waiting for its answer. */
  isLoading: boolean
  /** The text of the last loud failure; null once an answer has been read. */
  error: string | null
  /** Loads in a row, silent or loud, that were refused or could not be read; 0 after a good one. */
  consecutiveFailures: number
  /**
   * When the last good answer arrived (ms since the epoch); null before the first. Exact whenever
   * `consecutiveFailures` is above 0: an unchanged answer does not redraw the screen to move it.
   */
  lastGoodAt: number | null
}

export type Snapshot<V> = Omit<State<V>, 'at'> & {
  /**
   * Loads again: loud by default (the loading state until the answer), silent for the reload
   * after a command. Resolves once the answer has been applied or refused.
   */
  reload: (how?: { silent?: boolean }) => Promise<void>
}

type Outcome<T> =
  | { kind: 'read'; value: T }
  | { kind: 'refused'; text: string }
  | { kind: 'unreadable'; text: string; keepsLast: boolean }

const notLoading = <V>(s: State<V>): State<V> => (s.isLoading ? { ...s, isLoading: false } : s)

/**
 * The state after a load's outcome; `goodAt` is when the last good answer arrived, this one
 * included. A silent load changes the value when it reads one, and otherwise only ends the
 * loading state and counts the failure; a loud one also shows its failure.
 */
function settle<T, V extends T | null>(
  s: State<V>,
  outcome: Outcome<T>,
  loud: boolean,
  goodAt: number | null,
): State<V> {
  if (outcome.kind === 'read') {
    const value = outcome.value as V
    return s.value === value && !s.isLoading && s.error === null && s.consecutiveFailures === 0
      ? s
      : {
          at: s.at,
          value,
          isLoading: false,
          error: null,
          consecutiveFailures: 0,
          lastGoodAt: goodAt,
        }
  }
  const failed = { ...s, consecutiveFailures: s.consecutiveFailures + 1, lastGoodAt: goodAt }
  switch (outcome.kind) {
    case 'refused':
      return loud ? { ...failed, isLoading: false, error: outcome.text } : notLoading(failed)
    case 'unreadable':
      if (!loud || (outcome.keepsLast && s.value !== null)) return notLoading(failed)
      return { ...failed, isLoading: false, error: outcome.text }
  }
}

const messageOf = (e: ApiException) => e.message

const fresh = <V>(at: string | null, value: V): State<V> => ({
  at,
  value,
  isLoading: at !== null,
  error: null,
  consecutiveFailures: 0,
  lastGoodAt: null,
})

/**
 * The state a screen opens `path` with: the store's last answer there read as its value when
 * there is one (another screen shows the address), otherwise nothing yet; and that answer.
 */
function opening<T, V extends T | null>(
  path: string | null,
  initial: V,
  read: ReadAnswer<T>,
): { state: State<V>; from: { answer: unknown } | null } {
  const latest = path === null ? null : snapshotStore.latest(path)
  if (latest !== null) {
    try {
      const value = read(latest.value, initial) as V
      const state = { ...fresh(path, value), isLoading: false, lastGoodAt: latest.at }
      return { state, from: { answer: latest.value } }
    } catch (e) {
      if (!(e instanceof MalformedAnswer)) throw e
    }
  }
  return { state: fresh(path, initial), from: null }
}

/**
 * Shows `path`: loads it on mount and whenever the path changes (a null path loads nothing yet),
 * on every answer the address gets while the screen follows it, and on `reload`. `read` and the
 * texts are taken fresh at each answer, so their identity does not matter.
 */
export function useSnapshot<T>(
  path: string | null,
  read: ReadAnswer<T>,
  options: SnapshotOptions & { initial: T },
): Snapshot<T>
export function useSnapshot<T>(
  path: string | null,
  read: ReadAnswer<T>,
  options?: SnapshotOptions,
): Snapshot<T | null>
export function useSnapshot<T>(
  path: string | null,
  read: ReadAnswer<T>,
  options: SnapshotOptions & { initial?: T } = {},
): Snapshot<T | null> {
  const isMounted = useMountedRef()
  const initial = options.initial ?? null
  const [opened] = useState(() => opening(path, initial, read))
  const [state, setState] = useState<State<T | null>>(opened.state)
  // The state as last set: a change that leaves it as it is must not render the screen at all.
  const shown = useRef(state)
  // The value applied last, for `read`, and the answer it was read from: answers may arrive
  // between renders.
  const applied = useRef<T | null>(opened.state.value)
  const goodAt = useRef<number | null>(opened.state.lastGoodAt)
  const readFrom = useRef<{ answer: unknown } | null>(opened.from)
  // Another address: nothing of the last one applies to it (the refs follow as it subscribes).
  if (state.at !== path) setState(opening(path, initial, read).state)
  const update = useCallback((change: (s: State<T | null>) => State<T | null>): boolean => {
    const next = change(shown.current)
    if (next === shown.current) return false
    shown.current = next
    setState(next)
    return true
  }, [])
  const latest = useRef({ read, options })
  useEffect(() => {
    latest.current = { read, options }
  })
  // The subscription of the address shown now; an answer for any other one is dropped.
  const current = useRef<Subscriber | null>(null)

  /** Applies an answer for `from`; true when the screen will draw again. */
  const apply = useCallback(
    (from: Subscriber, fetched: Fetched, loud: boolean): boolean => {
      if (!isMounted() || current.current !== from) return false
      const opts = latest.current.options
      const settled = (outcome: Outcome<T>) => {
        if (outcome.kind === 'read') {
          applied.current = outcome.value
          goodAt.current = Date.now()
        }
        const at = goodAt.current
        return update((s) => settle(s, outcome, loud, at))
      }
      if (!fetched.ok) {
        return settled({ kind: 'refused', text: (opts.errorText ?? messageOf)(fetched.error) })
      }
      const answer = fetched.value
      if (readFrom.current !== null && readFrom.current.answer === answer) {
        // Nothing to read: it only ends a loading state or clears a failure text, if any.
        return settled({ kind: 'read', value: applied.current as T })
      }
      // The one place where an answer becomes the screen's value.
      let value: T
      try {
        value = latest.current.read(answer, applied.current)
      } catch (e) {
        if (!(e instanceof MalformedAnswer)) throw e
        const unreadable = new ApiException(
          opts.unreadableText ?? TEXT_BAD_ANSWER,
          null,
          'unreadable',
        )
        return settled({
          kind: 'unreadable',
          text: (opts.errorText ?? messageOf)(unreadable),
          keepsLast: opts.keepsLastOnUnreadable === true,
        })
      }
      readFrom.current = { answer }
      return settled({ kind: 'read', value })
    },
    [isMounted, update],
  )

  const load = useCallback(
    async (silent: boolean): Promise<void> => {
      const from = current.current
      if (from === null) return
      const at = shown.current.at as string
      const loud = !silent
      if (loud) update((s) => (s.isLoading ? s : { ...s, isLoading: true }))
      try {
        await snapshotStore.load(at, from, (fetched) => apply(from, fetched, loud))
      } catch (e) {
        if (isMounted() && current.current === from) update(notLoading)
        throw e
      }
    },
    [apply, isMounted, update],
  )

  const pollMs = options.pollMs ?? null
  const loudPolls = options.loudPolls === true
  useEffect(() => {
    if (shown.current.at !== path) {
      const start = opening(path, latest.current.options.initial ?? null, latest.current.read)
      shown.current = start.state
      applied.current = start.state.value
      goodAt.current = start.state.lastGoodAt
      readFrom.current = start.from
    }
    if (path === null) return
    const subscriber: Subscriber = {
      pollMs,
      started(origin) {
        if (loudPolls && origin === 'poll' && current.current === subscriber && isMounted()) {
          update((s) => (s.isLoading ? s : { ...s, isLoading: true }))
        }
      },
      answered: (fetched, origin) => apply(subscriber, fetched, loudPolls && origin === 'poll'),
    }
    current.current = subscriber
    const unsubscribe = snapshotStore.subscribe(path, subscriber)
    // The first load of the address marks the state loading as its request starts; a screen that
    // opened with the store's last answer loads silently.
    void load(!shown.current.isLoading)
    return () => {
      if (current.current === subscriber) current.current = null
      unsubscribe()
    }
  }, [path, pollMs, loudPolls, apply, load, isMounted, update])

  const reload = useCallback((how: { silent?: boolean } = {}) => load(how.silent === true), [load])

  const { value, isLoading, error, consecutiveFailures, lastGoodAt } =
    state.at === path ? state : fresh(path, initial)
  return { value, isLoading, error, consecutiveFailures, lastGoodAt, reload }
}
