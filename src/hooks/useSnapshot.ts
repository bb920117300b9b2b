// One endpoint of the service kept on screen: the first load, the polls, the reloads, and what a
// refused request or an unreadable answer leaves behind. Every screen that shows a service answer
// subscribes through here to the snapshot store (store/snapshotStore.ts), which sends one request
// per address for all the screens that read it and hands each of them every answer, in the order
// the requests were sent. The endpoint's reader turns an answer into the route's value, the same
// for every screen, and the screen's `select` picks out what it shows. A screen opened at an
// address that another one shows starts with its last answer, in its first frame; answers that
// arrive after the screen has gone, or for an address it has left, are dropped. An answer that is
// the one this screen read last (the client hands back the very same value for an unchanged
// snapshot) is not read again, and changes nothing unless a loading state or a failure text has
// to go.
import { useCallback, useEffect, useRef, useState } from 'react'

import { ApiException } from '@/api/apiClient'
import { type Endpoint } from '@/api/endpoints'
import { snapshotStore, type Fetched, type Subscriber } from '@/store/snapshotStore'

import { useMountedRef } from './useMountedRef'

/**
 * What the screen shows of the endpoint's value; `previous` is what it returned last (null before
 * the first, or the initial value), so that a part that did not change can be kept as it was.
 */
export type Select<T, S> = (value: T, previous: S | null) => S

export type SnapshotOptions = {
  /**
   * Follow the address: take every answer it gets, and have it polled silently at least every so
   * many milliseconds. Without it the screen sees only the answers to its own loads.
   */
  pollMs?: number
  /**
   * The text of a failed load (refused, or an answer the reader refused, of kind "unreadable");
   * its message unless the screen has its own wording for the failure's kind.
   */
  errorText?: (e: ApiException) => string
  /** The text of an answer that the reader refuses; the common one unless the screen has its own. */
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
 * What a screen makes of an answer: the endpoint's value, read with the value the reader gave
 * last, and what the screen shows of it. Throws ApiException of kind "unreadable" for an answer
 * the reader refuses.
 */
function readAnswer<T, S>(
  endpoint: Endpoint<T>,
  select: Select<T, S> | undefined,
  answer: unknown,
  last: { read: T | null; shown: S | null },
): { read: T; value: S } {
  const read = endpoint.read(answer, last.read)
  return { read, value: select ? select(read, last.shown) : (read as unknown as S) }
}

/** A reader's refusal: anything else that was thrown is a fault of the app, not of the answer. */
function isRefusal(e: unknown): e is ApiException {
  return e instanceof ApiException && e.kind === 'unreadable'
}

type Opening<T, S> = { state: State<S | null>; from: { answer: unknown } | null; read: T | null }

/**
 * The state a screen opens `endpoint` with: the store's last answer there read as its value when
 * there is one (another screen shows the address), otherwise nothing yet; and that answer.
 */
function opening<T, S>(
  endpoint: Endpoint<T> | null,
  initial: S | null,
  select: Select<T, S> | undefined,
): Opening<T, S> {
  const path = endpoint?.path ?? null
  const latest = endpoint === null ? null : snapshotStore.latest(endpoint.path)
  if (endpoint !== null && latest !== null) {
    try {
      const got = readAnswer(endpoint, select, latest.value, { read: null, shown: initial })
      const state = { ...fresh(path, got.value), isLoading: false, lastGoodAt: latest.at }
      return { state, from: { answer: latest.value }, read: got.read }
    } catch (e) {
      if (!isRefusal(e)) throw e
    }
  }
  return { state: fresh(path, initial), from: null, read: null }
}

/**
 * Shows `endpoint`: loads it on mount and whenever its address changes (null loads nothing yet),
 * on every answer the address gets while the screen follows it, and on `reload`. Each answer is
 * read by the endpoint's reader and then, with `select`, narrowed to what the screen shows.
 * `select` and the texts are taken fresh at each answer, so their identity does not matter.
 */
export function useSnapshot<T, S>(
  endpoint: Endpoint<T> | null,
  options: SnapshotOptions & { select: Select<T, S>; initial: S },
): Snapshot<S>
export function useSnapshot<T, S>(
  endpoint: Endpoint<T> | null,
  options: SnapshotOptions & { select: Select<T, S> },
): Snapshot<S | null>
export function useSnapshot<T>(
  endpoint: Endpoint<T> | null,
  options: SnapshotOptions & { initial: T },
): Snapshot<T>
export function useSnapshot<T>(
  endpoint: Endpoint<T> | null,
  options?: SnapshotOptions,
): Snapshot<T | null>
export function useSnapshot<T, S>(
  endpoint: Endpoint<T> | null,
  options: SnapshotOptions & { select?: Select<T, S>; initial?: S } = {},
): Snapshot<S | null> {
  const isMounted = useMountedRef()
  const path = endpoint?.path ?? null
  const initial = options.initial ?? null
  const [opened] = useState(() => opening(endpoint, initial, options.select))
  const [state, setState] = useState<State<S | null>>(opened.state)
  // The state as last set: a change that leaves it as it is must not render the screen at all.
  const shown = useRef(state)
  // What was shown last, for `select`, what the reader read last, for the reader, and the answer
  // both came from: answers may arrive between renders.
  const applied = useRef<S | null>(opened.state.value)
  const readLast = useRef<T | null>(opened.read)
  const goodAt = useRef<number | null>(opened.state.lastGoodAt)
  const readFrom = useRef<{ answer: unknown } | null>(opened.from)
  // Another address: nothing of the last one applies to it (the refs follow as it subscribes).
  if (state.at !== path) setState(opening(endpoint, initial, options.select).state)
  const update = useCallback((change: (s: State<S | null>) => State<S | null>): boolean => {
    const next = change(shown.current)
    if (next === shown.current) return false
    shown.current = next
    setState(next)
    return true
  }, [])
  const latest = useRef({ endpoint, options })
  useEffect(() => {
    latest.current = { endpoint, options }
  })
  // The subscription of the address shown now; an answer for any other one is dropped.
  const current = useRef<Subscriber | null>(null)

  /** Applies an answer for `from`; true when the screen will draw again. */
  const apply = useCallback(
    (from: Subscriber, fetched: Fetched, loud: boolean): boolean => {
      if (!isMounted() || current.current !== from) return false
      const { endpoint: shownEndpoint, options: opts } = latest.current
      const settled = (outcome: Outcome<S>) => {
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
        return settled({ kind: 'read', value: applied.current as S })
      }
      // The one place where an answer becomes the screen's value.
      let got: { read: T; value: S }
      try {
        got = readAnswer(shownEndpoint as Endpoint<T>, opts.select, answer, {
          read: readLast.current,
          shown: applied.current,
        })
      } catch (e) {
        if (!isRefusal(e)) throw e
        const refusal =
          opts.unreadableText === undefined
            ? e
            : new ApiException(opts.unreadableText, null, 'unreadable')
        return settled({
          kind: 'unreadable',
          text: (opts.errorText ?? messageOf)(refusal),
          keepsLast: opts.keepsLastOnUnreadable === true,
        })
      }
      readLast.current = got.read
      readFrom.current = { answer }
      return settled({ kind: 'read', value: got.value })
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
      const { endpoint: now, options: opts } = latest.current
      const start = opening(now, opts.initial ?? null, opts.select)
      shown.current = start.state
      applied.current = start.state.value
      readLast.current = start.read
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
