import { type Locator, type Page } from '@playwright/test'

/** The machines board ("Stanoklar") and its machine cards. */
export class BoardPage {
  readonly title: Locator

  constructor(readonly page: Page) {
    this.title = page.getByText('Stanoklar', { exact: true }).first()
  }

  /** The card of a machine, by its device id ("PRN-01"). */
  machine(deviceId: string): Locator {
    return this.page.getByTestId(`board.machine.${deviceId}`)
  }
}
