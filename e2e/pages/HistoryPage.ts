import { type Locator, type Page } from '@playwright/test'

/** "Mening buyurtmalarim": the operator's finished and cancelled jobs. */
export class HistoryPage {
  readonly list: Locator

  constructor(readonly page: Page) {
    this.list = page.getByTestId('history.list')
  }

  static async open(page: Page): Promise<HistoryPage> {
    await page.getByTestId('board.menu').click()
    await page.getByTestId('board.drawer.history').click()
    return new HistoryPage(page)
  }

  /** The row of a job, by its id. */
  job(id: number): Locator {
    return this.page.getByTestId(`history.job.${id}`)
  }

  /** The rows in the order shown. */
  rows(): Locator {
    return this.list.locator('[data-testid^="history.job."]')
  }
}
