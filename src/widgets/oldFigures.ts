// Figures that may be old: while a screen's polls keep failing, the live figures it shows (the
// counts, the progress, the state) keep their texts and take the muted colour, until a good
// answer comes. The screen that polls provides the flag; the views that draw live figures ask.
import { createContext, useCallback, useContext } from 'react'

import { usePalette } from '@/theme'

export const OldFiguresContext = createContext(false)

/** The colour for a live figure: its own while the figures are current, muted while old. */
export function useFigureTone(): (colour: string) => string {
  const isOld = useContext(OldFiguresContext)
  const { muted } = usePalette()
  return useCallback((colour: string) => (isOld ? muted : colour), [isOld, muted])
}
