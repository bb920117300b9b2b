import { useEffect, useRef } from 'react'

/** Calls the latest `tick` every `everyMs` while the component is mounted and `enabled`. */
export function usePoll(tick: () => Promise<unknown> | void, everyMs: number, enabled = true) {
  const latest = useRef(tick)
  useEffect(() => {
    latest.current = tick
  })
  useEffect(() => {
    if (!enabled) return
    const handle = setInterval(() => {
      void latest.current()
    }, everyMs)
    return () => clearInterval(handle)
  }, [everyMs, enabled])
}
