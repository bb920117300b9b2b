// A list that a screen reads with one GET: loaded when the screen opens and again on each pull,
// through the loading state each time. Nothing polls; what is shown is the last load's answer.
import { useCallback, useEffect, useState } from 'react'

import { Api, ApiException } from '@/api/apiClient'
import { MalformedAnswer } from '@/models/answerShape'

import { useMountedRef } from './useMountedRef'

/** The error text for an answer that does not have the list's shape. */
export const TEXT_BAD_ANSWER = "Server javobini o'qib bo'lmadi"

type ListState<T> = { items: readonly T[]; loading: boolean; error: string | null }

export type ListLoad<T> = ListState<T> & {
  /** Loads again, showing the loading state until the answer (the pull-to-refresh action). */
  reload: () => void
}

/**
 * GETs `path` on mount and on each `reload`. `read` turns the answer into the list and throws
 * MalformedAnswer for one it cannot read, which fails the load as a whole; `errorText` gives the
 * text shown for a service failure. Pass module-level functions: a new identity reloads.
 */
export function useListLoad<T>(
  path: string,
  read: (answer: unknown) => readonly T[],
  errorText: (e: ApiException) => string,
): ListLoad<T> {
  const isMounted = useMountedRef()
  const [state, setState] = useState<ListState<T>>({ items: [], loading: true, error: null })

  const load = useCallback(async () => {
    let answer: unknown
    try {
      answer = await Api.instance.request('GET', path)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!isMounted()) return
      const error = errorText(e)
      // The earlier items stay in the state but are not shown under the error.
      setState((s) => ({ ...s, loading: false, error }))
      return
    }
    if (!isMounted()) return
    try {
      setState({ items: read(answer), loading: false, error: null })
    } catch (e) {
      if (!(e instanceof MalformedAnswer)) throw e
      // An answer that cannot be read is refused whole rather than shown half-read.
      setState((s) => ({ ...s, loading: false, error: TEXT_BAD_ANSWER }))
    }
  }, [path, read, errorText, isMounted])

  useEffect(() => {
    // The first load starts in the loading state; it touches state only once answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load()
  }, [load])

  const reload = useCallback(() => {
    setState((s) => ({ ...s, loading: true, error: null }))
    void load()
  }, [load])

  return { ...state, reload }
}
