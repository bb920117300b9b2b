import { type Locator, type Page } from '@playwright/test'

/** The job screen: figures, commands and the order route panel. */
export class JobPage {
  readonly clean: Locator
  readonly total: Locator
  readonly percent: Locator
  readonly start: Locator
  readonly pause: Locator
  readonly resume: Locator
  readonly finish: Locator
  readonly back: Locator
  readonly route: Locator
  readonly where: Locator
  readonly prev: Locator
  readonly next: Locator
  readonly pager: Locator

  constructor(readonly page: Page) {
    this.clean = page.getByTestId('job.stat.clean')
    this.total = page.getByTestId('job.stat.total')
    this.percent = page.getByTestId('job.progress.percent')
    this.start = page.getByTestId('job.start')
    this.pause = page.getByTestId('job.pause')
    this.resume = page.getByTestId('job.resume')
    this.finish = page.getByTestId('job.finish')
    // the stack header's back action: a link named after the screen below ("Orqaga: Stanoklar")
    this.back = page.getByRole('link', { name: /^Orqaga/ })
    this.route = page.getByTestId('order-route-panel')
    this.where = page.getByTestId('order-route-where')
    this.prev = page.getByTestId('route-prev')
    this.next = page.getByTestId('route-next')
    this.pager = this.route.getByText(/ bosqich$/)
  }

  /** One stage row of the route, by the stage's key. */
  stage(key: string): Locator {
    return this.page.getByTestId(`route-stage-${key}`)
  }

  /** The keys of the stage rows on the page shown. */
  async stageKeys(): Promise<string[]> {
    const ids = await this.route
      .locator('[data-testid^="route-stage-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))
    return ids.map((id) => id.slice('route-stage-'.length))
  }

  /** The whole number a figure shows ("3,057" → 3057). */
  async count(figure: Locator): Promise<number> {
    return Number((await figure.innerText()).replace(/,/g, ''))
  }
}
