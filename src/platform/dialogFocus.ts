// Web variant: an open dialog holds the keyboard. The focus moves into it, Tab and Shift+Tab go
// round its controls, Escape asks it to close, and everything beside it is `inert` (out of the
// keyboard's reach and of the screen reader's tree) until it closes; then the focus goes back to
// the control that had it. Dialogs opened over one another each hold the page until they close.
// A layer opened later over a dialog (a menu, a date picker) is left to handle its own keys.

type Held = {
  /** The layer and its ancestors up to the body. */
  chain: HTMLElement[]
  dialog: HTMLElement
  onEscape: () => void
  opener: HTMLElement | null
  marked: HTMLElement[]
}

const held: Held[] = []
/** The elements made inert by the open dialogs, with how many of them hold each. */
const inertHolds = new Map<HTMLElement, number>()

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]'

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      el.closest('[inert]') === null,
  )
}

function makeInert(el: HTMLElement, marked: HTMLElement[]) {
  // An empty element holds nothing to reach: a layer's place kept for later (a picker's), whose
  // content, once there, stands over the dialog.
  if (el.childElementCount === 0) return
  const holds = inertHolds.get(el)
  if (holds === undefined) {
    // Inert already by a hand other than a dialog's: left as it is.
    if (el.inert) return
    el.inert = true
  }
  inertHolds.set(el, (holds ?? 0) + 1)
  marked.push(el)
}

function letGo(el: HTMLElement) {
  const holds = (inertHolds.get(el) ?? 1) - 1
  if (holds > 0) {
    inertHolds.set(el, holds)
    return
  }
  inertHolds.delete(el)
  el.inert = false
}

/**
 * Whether something was opened over the dialog: everything beside it that held anything was made
 * inert when it opened, so what stands beside it now, holds something and is not inert came
 * later (a menu, a date picker).
 */
function hasLayerOver({ chain }: Held): boolean {
  return chain.some((el) =>
    Array.from(el.parentElement?.children ?? []).some(
      (sibling) =>
        sibling !== el &&
        sibling instanceof HTMLElement &&
        !sibling.inert &&
        sibling.childElementCount > 0,
    ),
  )
}

function onKeyDown(event: KeyboardEvent) {
  const top = held[held.length - 1]
  if (top === undefined || (event.key !== 'Escape' && event.key !== 'Tab')) return
  if (hasLayerOver(top)) return
  const active = document.activeElement as HTMLElement | null
  const isLost = active === null || active === document.body || active === document.documentElement
  // The focus is in something opened over the dialog: its keys are its own.
  if (!isLost && !top.dialog.contains(active)) return
  if (event.key === 'Escape') {
    event.preventDefault()
    top.onEscape()
    return
  }
  const controls = tabbables(top.dialog)
  const at = active === null ? -1 : controls.indexOf(active)
  const last = controls.length - 1
  if (controls.length === 0) {
    event.preventDefault()
    top.dialog.focus({ preventScroll: true })
  } else if (event.shiftKey && at <= 0) {
    event.preventDefault()
    controls[last].focus()
  } else if (!event.shiftKey && (at === -1 || at === last)) {
    event.preventDefault()
    controls[0].focus()
  }
}

/**
 * Holds the page for a dialog: `layer` is everything the dialog draws (its backdrop too), `dialog`
 * the box whose controls the keyboard goes round, `onEscape` what Escape does. Returns the
 * release, to be called when the dialog closes.
 */
export function holdFocus(layer: unknown, dialog: unknown, onEscape: () => void): () => void {
  if (!(layer instanceof HTMLElement) || !(dialog instanceof HTMLElement)) return () => {}
  const active = document.activeElement
  const entry: Held = {
    chain: [],
    dialog,
    onEscape,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    marked: [],
  }
  for (let el: HTMLElement | null = layer; el && el !== document.body; el = el.parentElement) {
    entry.chain.push(el)
    for (const sibling of Array.from(el.parentElement?.children ?? [])) {
      if (sibling !== el && sibling instanceof HTMLElement) makeInert(sibling, entry.marked)
    }
  }
  if (held.length === 0) document.addEventListener('keydown', onKeyDown, true)
  held.push(entry)
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
  dialog.focus({ preventScroll: true })

  return () => {
    const index = held.indexOf(entry)
    if (index < 0) return
    held.splice(index, 1)
    if (held.length === 0) document.removeEventListener('keydown', onKeyDown, true)
    entry.marked.forEach(letGo)
    const opener = entry.opener
    // The control that opened the dialog has the focus again, if it is still there to take it.
    if (index === held.length && opener?.isConnected && opener.closest('[inert]') === null) {
      opener.focus({ preventScroll: true })
    }
  }
}
