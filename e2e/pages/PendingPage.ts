import { type Locator, type Page } from '@playwright/test'

/** "Kutilayotgan zakazlar": the queued jobs of every machine, one section per machine. */
export class PendingPage {
  readonly error: Locator
  readonly empty: Locator

  constructor(readonly page: Page) {
    this.error = page.getByTestId('pending.error')
    this.empty = page.getByTestId('pending.empty')
  }

  static async open(page: Page): Promise<PendingPage> {
    await page.getByTestId('board.menu').click()
    await page.getByTestId('board.drawer.pending').click()
    return new PendingPage(page)
  }

  /** The section of a machine, by its device id ("STH-01"). */
  section(deviceId: string): Locator {
    return this.page.getByTestId(`pending.section.${deviceId}`)
  }

  /** The row of a queued job, by its id. */
  job(id: number): Locator {
    return this.page.getByTestId(`pending.job.${id}`)
  }
}
