/*
 * Drives the profile screen: its rows, the edit dialog and the hidden address dialog. Opening it
 * goes through the board's menu, so the board must be showing. The methods that save wait for
 * their dialog to disappear before returning, so a caller can go on to check the screen behind it.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export type ProfileRow =
  | 'position'
  | 'salary'
  | 'birthday'
  | 'gender'
  | 'google'
  | 'login'
  | 'branch'
  | 'language'
  | 'version'

/** "Profil": head card with the avatar, the details rows, sign-out, and their dialogs. */
export class ProfilePage {
  readonly name: Locator
  readonly avatarImage: Locator
  readonly initials: Locator
  readonly camera: Locator
  readonly snack: Locator
  readonly confirm: Locator
  readonly signOut: Locator

  constructor(readonly page: Page) {
    this.name = page.getByTestId('profile.name')
    this.avatarImage = page.getByTestId('profile.avatar.image')
    this.initials = page.getByTestId('profile.avatar.initials')
    this.camera = page.getByTestId('profile.camera')
    this.snack = page.getByTestId('snack')
    this.confirm = page.getByTestId('confirm.dialog')
    this.signOut = page.getByTestId('profile.logout')
  }

  static async open(page: Page): Promise<ProfilePage> {
    await page.getByTestId('board.menu').click()
    await page.getByTestId('board.drawer.profile').click()
    const profile = new ProfilePage(page)
    // Waits for a details row, so callers get a profile that is already drawn.
    await expect(profile.row('version')).toBeVisible()
    return profile
  }

  /**
   * Finds the value part of a row; tapVersion clicks the row itself, whose test id has no ".value"
   * ending.
   */
  row(key: ProfileRow): Locator {
    return this.page.getByTestId(`profile.row.${key}.value`)
  }

  /** Opens "Tahrirlash", changes what is given, and saves. */
  async edit(change: { name?: string; birthdayDay?: number; gender?: 'male' | 'female' }) {
    await this.page.getByTestId('profile.edit.open').click()
    const dialog = this.page.getByTestId('profile.edit')
    await expect(dialog).toBeVisible()
    // Compared with undefined rather than tested for truth, so an empty string still clears the
    // name field.
    if (change.name !== undefined)
      await this.page.getByTestId('profile.edit.name').fill(change.name)
    if (change.birthdayDay !== undefined) {
      await this.page.getByTestId('profile.edit.birthday').click()
      // Picks a day in whichever month the calendar opens on. The exact match matters: without it
      // "1" would also match "10" or "21".
      await this.page.getByRole('button', { name: String(change.birthdayDay), exact: true }).click()
      await this.page.getByTestId('react-native-paper-dates-save').click()
    }
    if (change.gender !== undefined) {
      await this.page.getByTestId('profile.edit.gender').click()
      await this.page.getByTestId(`profile.edit.gender.${change.gender}`).click()
    }
    await this.page.getByTestId('profile.edit.save').click()
    // A dialog that stays open after the save makes this expectation fail, and the edit with it.
    await expect(dialog).toHaveCount(0)
  }

  /** Taps the version row; the seventh tap opens the address dialog. */
  async tapVersion(times: number): Promise<void> {
    // Each click is awaited before the next, so the taps arrive one after another.
    for (let i = 0; i < times; i++) await this.page.getByTestId('profile.row.version').click()
  }

  get apiBaseInput(): Locator {
    return this.page.getByTestId('profile.apiBase.input')
  }

  /** Opens the developer address dialog, types the address and saves it. */
  async setApiBase(text: string): Promise<void> {
    await this.tapVersion(7)
    await expect(this.apiBaseInput).toBeVisible()
    await this.apiBaseInput.fill(text)
    await this.page.getByTestId('profile.apiBase.save').click()
    await expect(this.page.getByTestId('profile.apiBase')).toHaveCount(0)
  }
}
