// What the update service shows on screen, as it sees it: a progress dialog, the question for
// the install permission and a failure snack.
// The update dialog's host at the root of the app provides them while it is mounted; without a
// host the update runs unseen.

/** An open progress dialog. */
export type ProgressDialog = {
  /** The fraction downloaded, 0..1; at 0 the bar moves without a fill. */
  setProgress(fraction: number): void
  /** Removes the dialog if it is still open. */
  close(): void
}

export type UpdateUi = {
  /** Opens the progress dialog at 0 over whatever screen is on top. */
  openProgress(): ProgressDialog
  /**
   * Explains that Android must let the app install the update; resolves true when the operator
   * chose to open the settings page, false for later.
   */
  askInstallPermission(): Promise<boolean>
  /** Tells the operator that the update failed. */
  showFailure(text: string): void
}

const UNSEEN: UpdateUi = {
  openProgress: () => ({ setProgress() {}, close() {} }),
  // Nobody to ask: the update waits for a start with a screen.
  askInstallPermission: async () => false,
  showFailure() {},
}

let attached: UpdateUi = UNSEEN

/** Lets the update show itself through `ui`; returns the detach. */
export function attachUpdateUi(ui: UpdateUi): () => void {
  attached = ui
  return () => {
    if (attached === ui) attached = UNSEEN
  }
}

/** The screen side of the update, as attached now. */
export function updateUi(): UpdateUi {
  return attached
}
