import { useCallback, useRef, useState } from 'react'

/**
 * A dialog that an action awaits: `ask(input)` shows it and resolves with what `answer` gets
 * (null for cancel or dismissal).
 */
export function useDialogRequest<Input, Result>() {
  const [input, setInput] = useState<Input | null>(null)
  const resolver = useRef<((r: Result | null) => void) | null>(null)
  const ask = useCallback((value: Input) => {
    resolver.current?.(null)
    return new Promise<Result | null>((resolve) => {
      resolver.current = resolve
      setInput(value)
    })
  }, [])
  const answer = useCallback((result: Result | null) => {
    const resolve = resolver.current
    resolver.current = null
    setInput(null)
    resolve?.(result)
  }, [])
  return { input, ask, answer }
}
