import { expect, type Locator, type Page } from '@playwright/test'

/** The board's grid as a page expression: the scrolling element in the board's body. */
export const GRID = `(() => {
  const body = document.querySelector('[data-testid="board.body"]')
  for (const el of Array.from(body ? body.querySelectorAll('*') : [])) {
    const { overflowY } = getComputedStyle(el)
    if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
      return el
    }
  }
  return null
})()`

/** How many half-screen steps a walk over the grid takes at most before it gives up. */
const MAX_STEPS = 60
/** How long the grid is given to build its cells after a scroll. */
const SETTLE_MS = 150

/** The machines board ("Stanoklar"): its cards, commands and drawer, by their test ids. */
export class BoardPage {
  readonly title: Locator
  readonly menu: Locator
  readonly refresh: Locator
  readonly drawer: Locator
  readonly snack: Locator
  readonly grid: Locator

  constructor(readonly page: Page) {
    this.title = page.getByText('Stanoklar', { exact: true }).first()
    this.menu = page.getByTestId('board.menu')
    this.refresh = page.getByTestId('board.refresh')
    this.drawer = page.getByTestId('board.drawer')
    this.snack = page.getByTestId('snack')
    this.grid = page.getByTestId('board.grid')
  }

  /** The card of a machine, by its device id ("PRN-01"). */
  machine(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}`)
  }

  /**
   * Scrolls the grid until a machine's card is built and in view, and gives the card. The grid
   * builds only the cards near the screen: one further down exists only once scrolled to. The
   * walk goes down from where the grid is, then from its top.
   */
  async scrollTo(deviceId: string): Promise<Locator> {
    const card = this.machine(deviceId)
    await expect(this.grid).toBeVisible()
    if ((await card.count()) === 0) {
      let fromTop = false
      for (let step = 0; step < MAX_STEPS && (await card.count()) === 0; step++) {
        if (!(await this.scrollBy(0.5))) {
          if (fromTop) break
          fromTop = true
          await this.page.evaluate(`${GRID}.scrollTop = 0`)
          await this.settle()
        }
      }
    }
    await card.scrollIntoViewIfNeeded()
    await expect(card).toBeInViewport()
    return card
  }

  /** The device ids of every card, in the grid's order, read while scrolling it to its end. */
  async machineIds(): Promise<string[]> {
    await expect(this.grid).toBeVisible()
    await this.page.evaluate(`${GRID}.scrollTop = 0`)
    await this.settle()
    const byIndex = new Map<number, string>()
    for (let step = 0; step < MAX_STEPS; step++) {
      const seen = await this.page
        .locator('[data-testid^="board.cell."]')
        .evaluateAll((cells) =>
          cells.map((cell) => [
            Number(cell.getAttribute('data-testid')?.replace('board.cell.', '')),
            cell
              .querySelector(':scope > [data-testid^="board.machine."]')
              ?.getAttribute('data-testid')
              ?.replace('board.machine.', '') ?? '',
          ]),
        )
      for (const [index, id] of seen) byIndex.set(index as number, id as string)
      if (!(await this.scrollBy(0.5))) break
    }
    return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, id]) => id)
  }

  /** Scrolls the grid down by a share of its height; false once it is at its end. */
  private async scrollBy(share: number): Promise<boolean> {
    const moved = await this.page.evaluate(`(() => {
      const grid = ${GRID}
      if (!grid) return false
      const before = grid.scrollTop
      grid.scrollTop = before + grid.clientHeight * ${share}
      return grid.scrollTop > before
    })()`)
    await this.settle()
    return moved === true
  }

  /**
   * Gives the grid time to build the cells of a new scroll place. A plain wait: some tests hold
   * the page's clock, and with it its animation frames.
   */
  private async settle(): Promise<void> {
    await this.page.waitForTimeout(SETTLE_MS)
  }

  /** Every machine card, in the order of the grid. */
  cards(): Locator {
    return this.page.locator('[data-testid^="board.cell."] > [data-testid^="board.machine."]')
  }

  /** The body of a card with a job in work (a tap opens the job). */
  active(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}.open`)
  }

  start(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}.start`)
  }

  stop(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}.stop`)
  }

  /** The "produced / planned dona" figure of a card's job in work. */
  async produced(deviceId: string): Promise<number> {
    const text = await this.active(deviceId)
      .getByText(/ dona$/)
      .innerText()
    return Number(text.split(' / ')[0].replace(/,/g, ''))
  }

  drawerEntry(name: 'board' | 'pending' | 'history' | 'shift' | 'profile' | 'logout'): Locator {
    return this.page.getByTestId(`board.drawer.${name}`)
  }

  pendingCount(): Locator {
    return this.page.getByTestId('board.drawer.pending.count')
  }
}
