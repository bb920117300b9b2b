// Where the job screen's command row stands. While the job column with the row at its end fits
// the screen, the row stays there. Once the column is taller, the row leaves the scrolling column
// and is pinned under it, above the system bars, so that "Pauza" and "Yakunlash" never lie below
// the edge, least of all when the defect banner has made the column taller. Either way the snack
// is told which band of the window the row holds, so that it never covers the row.
import { useCallback, useEffect, useState } from 'react'
import { type LayoutChangeEvent, type View } from 'react-native'

import { type KeepClearBand } from '@/widgets/Snack'

import { PANEL_GAP } from './WorkPanels'

// The height of a row of the app's filled buttons, until the row is measured.
const ROW_HEIGHT = 48
// Room the column must have to spare before a pinned row goes back into it, so that rounding in
// the measured sizes cannot move the row back and forth.
const SLACK = 2

type ColumnSizes = {
  /** The height of the column's area: its scroll view and, while pinned, the row under it. */
  area: number
  /** The height of the column's scroll content as laid out now. */
  content: number
  /** The command row's height. */
  row: number
  /** The padding the scroll content's bottom takes for the system bar while the row is in it. */
  bottomInset: number
}

/** Whether the row is to be pinned, from whether it is now and the sizes laid out so. */
function pinsCommands(isPinned: boolean, s: ColumnSizes): boolean {
  if (s.area <= 0 || s.content <= 0) return isPinned
  if (!isPinned) return s.content > s.area + 0.5
  // The column's height with the row back at the panel's end, after the panel's last gap.
  const inline = s.content + PANEL_GAP + s.row + s.bottomInset
  return inline > s.area - SLACK
}

type Options = {
  /** False where the column has no command row (a job from the history, a job that is gone). */
  hasCommands: boolean
  area: number
  bottomInset: number
}

export function usePinnedCommands({ hasCommands, area, bottomInset }: Options) {
  const [content, setContent] = useState(0)
  const [row, setRow] = useState(ROW_HEIGHT)
  const [bar, setBar] = useState(0)
  const [rowView, setRowView] = useState<View | null>(null)
  const [bodyView, setBodyView] = useState<View | null>(null)
  const [rowBand, setRowBand] = useState<KeepClearBand | null>(null)
  // Decided anew whenever a size changes, from the sizes laid out with the row where it is.
  const sizesKey = `${area}|${content}|${row}|${bottomInset}`
  const [pin, setPin] = useState({ sizesKey: '', isPinned: false })
  if (pin.sizesKey !== sizesKey) {
    setPin({ sizesKey, isPinned: pinsCommands(pin.isPinned, { area, content, row, bottomInset }) })
  }
  const isPinned = hasCommands && pin.isPinned

  // A row in the column does not scroll (the column fits), so its place holds. It is measured
  // up from the bottom of the screen's body, which is the bottom of the window the snack is in.
  const measureRow = useCallback(() => {
    bodyView?.measureInWindow((_bx, bodyY, _bw, bodyHeight) => {
      rowView?.measureInWindow((_x, y, _width, height) => {
        const edge = bodyY + bodyHeight
        if (height > 0) setRowBand({ bottom: edge - (y + height), top: edge - y })
      })
    })
  }, [bodyView, rowView])
  useEffect(() => {
    if (hasCommands && !isPinned) measureRow()
  }, [hasCommands, isPinned, content, area, measureRow])

  const onContentSizeChange = useCallback((_w: number, h: number) => setContent(h), [])
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent) => {
      setRow(e.nativeEvent.layout.height)
      measureRow()
    },
    [measureRow],
  )
  const onBarLayout = useCallback((e: LayoutChangeEvent) => setBar(e.nativeEvent.layout.height), [])

  let keepClear: KeepClearBand | null = null
  if (hasCommands) keepClear = isPinned ? (bar > 0 ? { bottom: 0, top: bar } : null) : rowBand
  return {
    isPinned,
    keepClear,
    attachBody: setBodyView,
    attachRow: setRowView,
    onContentSizeChange,
    onRowLayout,
    onBarLayout,
  }
}
