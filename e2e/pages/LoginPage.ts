/*
 * Opens the sign-in screen and submits credentials. Submitting ends with the click and waits for
 * no outcome, so the same method serves accepted and refused logins, and the caller awaits the
 * board or the error.
 */
import { type Locator, type Page } from '@playwright/test'

/** The sign-in screen: login or phone, password, "Kirish", and the error box. */
export class LoginPage {
  readonly login: Locator
  readonly password: Locator
  readonly submit: Locator
  readonly error: Locator

  constructor(readonly page: Page) {
    this.login = page.getByPlaceholder('username yoki +998...')
    this.password = page.getByPlaceholder('••••••••')
    this.submit = page.getByText('Kirish', { exact: true })
    this.error = page.getByTestId('login.error')
  }

  async goto(): Promise<void> {
    await this.page.goto('/')
    await this.login.waitFor()
  }

  async signIn(login: string, password: string): Promise<void> {
    await this.login.fill(login)
    await this.password.fill(password)
    await this.submit.click()
  }
}
