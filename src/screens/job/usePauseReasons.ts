// The pause of the job screen with the plant's stop reasons: when the service offers a list,
// "Pauza" asks why (one tap on a reason pauses with it); when it offers none, or the list cannot
// be had, "Pauza" pauses at once. The list is read once per screen, when it opens.
import { useCallback, useEffect, useRef, useState } from 'react'

import { fetchStopReasons } from '@/api/endpoints'
import { useMountedRef } from '@/hooks/useMountedRef'
import { type StopReason } from '@/models/stopReasons'

const LIST_WAIT_MS = 1_500

export type PauseReasons = {
  /** What "Pauza" does: ask for the reason, or pause at once. */
  onPause: () => void
  /** The reasons offered while the chooser is open; null while it is closed. */
  choosing: readonly StopReason[] | null
  onChoose: (code: string) => void
  onCancel: () => void
}

async function fetchReasons(): Promise<readonly StopReason[]> {
  try {
    return await fetchStopReasons()
  } catch {
    // No list (a service without one answers 404; any failure): the pause asks nothing and works.
    return []
  }
}

/**
 * `pause(reason)` sends the pause, with the code of the chosen reason or without one. `enabled`
 * false (a job opened from the history) reads no list.
 */
export function usePauseReasons(enabled: boolean, pause: (reason?: string) => void): PauseReasons {
  const isMounted = useMountedRef()
  const list = useRef<Promise<readonly StopReason[]> | null>(null)
  const [choosing, setChoosing] = useState<readonly StopReason[] | null>(null)

  useEffect(() => {
    if (enabled && list.current === null) list.current = fetchReasons()
  }, [enabled])

  const onPause = useCallback(() => {
    const pending = list.current ?? Promise.resolve([])
    // Once the list is in, this waits for nothing: the chooser (or the pause) follows the tap. A
    // list still on its way is waited for a moment, then the pause goes without a reason.
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<readonly StopReason[]>((resolve) => {
      timer = setTimeout(() => resolve([]), LIST_WAIT_MS)
    })
    void Promise.race([pending, late]).then((reasons) => {
      clearTimeout(timer)
      if (!isMounted()) return
      if (reasons.length === 0) pause()
      else setChoosing(reasons)
    })
  }, [isMounted, pause])

  const onChoose = useCallback(
    (code: string) => {
      setChoosing(null)
      pause(code)
    },
    [pause],
  )
  const onCancel = useCallback(() => setChoosing(null), [])

  return { onPause, choosing, onChoose, onCancel }
}
