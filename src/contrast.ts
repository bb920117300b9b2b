// The high-contrast variant of the app's colours and the switch between the two variants. The
// variant keeps every hue and darkens what sits on light backgrounds, so that every text reaches
// 4.5:1 and every icon, outline and graphic 3:1 against what is behind it. The views never ask
// here themselves: theme.ts builds both palettes from this table, and its `usePalette()` and
// `makeStyles()` give a view the palette in force, redrawing it when the switch changes.
/**
 * Default colour → its high-contrast counterpart: each channel scaled down alike (the hue kept)
 * until the colour reaches 4.6:1 on every light ground of the app and on its own tints (up to 16 %
 * over a card, fill or infoTint). Colours not listed (ink, white, the light grounds and tints)
 * are the same in both variants.
 */
const HIGH_CONTRAST_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  '#1F5FE0': '#1C54C7', // primary
  '#54637A': '#505E74', // textSecondary
  '#8494A9': '#545E6C', // muted
  '#DDE3EC': '#7A8699', // border
  '#C3CCDA': '#6B778B', // borderStrong
  '#1F9D64': '#156943', // success
  '#D98014': '#874F0C', // warning
  '#D6394B': '#A82D3B', // danger
  '#2B7FFF': '#1E5AB4', // info
  // the order status table's own colours
  '#64748B': '#515E71',
  '#3C6EF0': '#2F56BB',
  '#7C4DFF': '#653FCF',
  '#B8860B': '#785707',
  '#0E9AA7': '#09666F',
  '#12855A': '#0E6947',
  '#6D45E8': '#623ED1',
})

/** `#RRGGBB` or `#RRGGBBAA` in the high-contrast variant (the opacity kept); others as they are. */
export function highContrastColour(colour: string): string {
  if (colour.length !== 7 && colour.length !== 9) return colour
  const dark = HIGH_CONTRAST_COLOURS[colour.slice(0, 7).toUpperCase()]
  return dark === undefined ? colour : dark + colour.slice(7)
}

let isHigh = false
const listeners = new Set<() => void>()

/** True while the high-contrast variant is in force. */
export function isHighContrast(): boolean {
  return isHigh
}

/** Puts the variant in force; the views read it at their next render. */
export function setHighContrast(on: boolean): void {
  if (on === isHigh) return
  isHigh = on
  for (const listener of [...listeners]) listener()
}

/** Calls `listener` after every change of the variant; returns the unsubscribe. */
export function subscribeContrast(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}
