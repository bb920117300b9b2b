import { useCallback, useEffect, useRef } from 'react'

/** A function that is true from mount until unmount; ask it after every await. */
export function useMountedRef(): () => boolean {
  const mounted = useRef(false)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(() => mounted.current, [])
}
