import { type Locator, type Page } from '@playwright/test'

/** The machines board ("Stanoklar"): its cards, commands and drawer, by their test ids. */
export class BoardPage {
  readonly title: Locator
  readonly menu: Locator
  readonly refresh: Locator
  readonly drawer: Locator
  readonly snack: Locator

  constructor(readonly page: Page) {
    this.title = page.getByText('Stanoklar', { exact: true }).first()
    this.menu = page.getByTestId('board.menu')
    this.refresh = page.getByTestId('board.refresh')
    this.drawer = page.getByTestId('board.drawer')
    this.snack = page.getByTestId('snack')
  }

  /** The card of a machine, by its device id ("PRN-01"). */
  machine(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}`)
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
