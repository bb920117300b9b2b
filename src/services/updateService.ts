// Once per run: asks the service for a newer build and offers to install it.

export class UpdateService {
  private static current: UpdateService | null = null

  static get instance(): UpdateService {
    if (!UpdateService.current) UpdateService.current = new UpdateService()
    return UpdateService.current
  }

  /** Checks for a newer build; does nothing yet. */
  async checkAndPrompt(): Promise<void> {}
}
