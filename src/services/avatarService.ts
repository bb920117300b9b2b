// The operator's avatar: the upload of a picked picture, and the pick that Android interrupted by
// stopping the app behind the gallery, finished once the app runs again with someone signed in.
import { ApiException } from '@/api/apiClient'
import { uploadAvatar } from '@/api/endpoints'
import { imagePicker } from '@/platform/imagePicker'

import { announce } from './snackUi'

/** The picture is scaled down into 512 × 512 and sent as JPEG of quality 82. */
export const AVATAR_BOX = { maxWidth: 512, maxHeight: 512, quality: 0.82 }
export const TEXT_AVATAR_SAVED = 'Rasm saqlandi'
/** The picker could not hand over the chosen file: nothing was sent. */
export const TEXT_AVATAR_UNREADABLE = "Tanlangan faylni o'qib bo'lmadi"

/**
 * Uploads a picture that was chosen in the gallery while Android had stopped the app, and says
 * how that went in a snack; a pick that can no longer be read is dropped, as if the gallery had
 * been left. The platform hands the pick out once, so later calls find nothing. Never throws.
 * Called once someone is signed in: the board, at its opening.
 */
export async function finishPendingAvatar(): Promise<void> {
  const base64 = await imagePicker.pendingPick(AVATAR_BOX).catch(() => null)
  if (base64 == null) return
  try {
    await uploadAvatar(base64)
    announce(TEXT_AVATAR_SAVED)
  } catch (e) {
    if (e instanceof ApiException) announce(e.message)
  }
}
