// One GET answer kept on screen: the first load, the silent polls, the reloads, and what a refused
// request or an unreadable answer leaves behind. Every screen that shows a service answer loads it
// through here. Loads may overlap (unless `oneAtATime`): whichever answer arrives last is applied;
// answers that arrive after the screen has gone are dropped. An answer that is the one this
// screen read last (the client hands back the very same value for an unchanged snapshot) is not
// read again, and changes nothing unless a loading state or a failure text has to go.
import { useCallback, useEffect, useRef, useState } from 'react'

import { Api, ApiException } from '@/api/apiClient'
import { MalformedAnswer } from '@/models/answerShape'
import { TEXT_BAD_ANSWER } from '@/texts'

import { useMountedRef } from './useMountedRef'
import { usePoll } from './usePoll'

/**
 * Turns an answer into the screen's value; `previous` is the value applied last (null before
 * the first). Throws MalformedAnswer for an answer it cannot read, which is refused whole.
 */
export type SnapshotRead<T> = (answer: unknown, previous: T | null) => T

export type SnapshotOptions = {
  /** Reload silently every so many milliseconds while the screen is mounted. */
  pollMs?: number
  /** The text of a refused request; its message unless the screen has its own wording. */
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
  /** A load asked for while one is running is dropped. */
  oneAtATime?: boolean
  /** Told of every answer that is the one read last, which is neither read nor applied again. */
  onSameAnswer?: () => void
}

type State<V> = {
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

export type Snapshot<V> = State<V> & {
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
      : { value, isLoading: false, error: null, consecutiveFailures: 0, lastGoodAt: goodAt }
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

/**
 * GETs `path` on mount, on every poll and on `reload`; a null path loads nothing (yet). `read`,
 * the path and the options are taken fresh at each load, so their identity does not matter.
 */
export function useSnapshot<T>(
  path: string | null,
  read: SnapshotRead<T>,
  options: SnapshotOptions & { initial: T },
): Snapshot<T>
export function useSnapshot<T>(
  path: string | null,
  read: SnapshotRead<T>,
  options?: SnapshotOptions,
): Snapshot<T | null>
export function useSnapshot<T>(
  path: string | null,
  read: SnapshotRead<T>,
  options: SnapshotOptions & { initial?: T } = {},
): Snapshot<T | null> {
  const isMounted = useMountedRef()
  const [state, setState] = useState<State<T | null>>(() => ({
    value: options.initial ?? null,
    isLoading: path !== null,
    error: null,
    consecutiveFailures: 0,
    lastGoodAt: null,
  }))
  // The state as last set: a change that leaves it as it is must not render the screen at all.
  const shown = useRef(state)
  const update = useCallback((change: (s: State<T | null>) => State<T | null>) => {
    const next = change(shown.current)
    if (next === shown.current) return
    shown.current = next
    setState(next)
  }, [])
  const latest = useRef({ path, read, options })
  useEffect(() => {
    latest.current = { path, read, options }
  })
  // The value applied last, for `read`, and the answer it was read from: answers may arrive
  // between renders.
  const applied = useRef<T | null>(options.initial ?? null)
  const goodAt = useRef<number | null>(null)
  const readFrom = useRef<{ answer: unknown } | null>(null)
  const running = useRef(0)

  const load = useCallback(
    async (silent: boolean): Promise<void> => {
      const { path: at, options: opts } = latest.current
      if (at === null || (opts.oneAtATime && running.current > 0)) return
      const loud = !silent
      const apply = (outcome: Outcome<T>) => {
        if (outcome.kind === 'read') {
          applied.current = outcome.value
          goodAt.current = Date.now()
        }
        const at = goodAt.current
        update((s) => settle(s, outcome, loud, at))
      }
      running.current += 1
      if (loud) update((s) => (s.isLoading ? s : { ...s, isLoading: true }))
      let answer: unknown
      try {
        // The client's memory of a path is shared by every screen that reads it, so whether this
        // answer is new here is told by the value itself, not by the client's `unchanged`.
        answer = (await Api.instance.readSnapshot(at)).value
      } catch (e) {
        running.current -= 1
        if (!(e instanceof ApiException)) {
          if (isMounted()) update(notLoading)
          throw e
        }
        if (isMounted()) apply({ kind: 'refused', text: (opts.errorText ?? messageOf)(e) })
        return
      }
      running.current -= 1
      if (!isMounted()) return
      if (readFrom.current !== null && readFrom.current.answer === answer) {
        opts.onSameAnswer?.()
        // Nothing to read: it only ends a loading state or clears a failure text, if any.
        apply({ kind: 'read', value: applied.current as T })
        return
      }
      // The one place where an answer becomes the screen's value.
      let value: T
      try {
        value = latest.current.read(answer, applied.current)
      } catch (e) {
        if (!(e instanceof MalformedAnswer)) throw e
        apply({
          kind: 'unreadable',
          text: opts.unreadableText ?? TEXT_BAD_ANSWER,
          keepsLast: opts.keepsLastOnUnreadable === true,
        })
        return
      }
      readFrom.current = { answer }
      apply({ kind: 'read', value })
    },
    [isMounted, update],
  )

  useEffect(() => {
    // The first load marks the state loading as its request starts: that is what this effect is
    // for, once, on mount. Every later state change waits for an answer.
    void load(false)
  }, [load])

  const pollMs = options.pollMs
  const loudPolls = options.loudPolls === true
  usePoll(() => load(!loudPolls), pollMs ?? 0, pollMs !== undefined)

  const reload = useCallback((how: { silent?: boolean } = {}) => load(how.silent === true), [load])

  return { ...state, reload }
}
