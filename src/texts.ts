// Operator texts that two or more screens show. A text one screen shows stays with that screen.

/** An answer that does not have the shape the screen reads. */
export const TEXT_BAD_ANSWER = "Server javobini o'qib bo'lmadi"

/** The accessibility label of a progress circle that stands for a command in flight. */
export const TEXT_WAITING = 'Kutilmoqda'

/** Why a queued job cannot start yet, its reasons in the service's order. */
export function waitingFor(reasons: readonly string[]): string {
  return `Kutilmoqda: ${reasons.join('; ')}`
}

/** What screen readers say for the progress of a job: "ZK-1002: 61 %" ("Zakaz" without a number). */
export function progressLabel(orderNumber: string, percent: number): string {
  return `${orderNumber === '' ? 'Zakaz' : orderNumber}: ${percent} %`
}

export const TEXT_QUEUE_EMPTY = "Navbatda zakaz yo'q"
/** Marks what is the signed-in operator's own: their session, their stage of a route. */
export const TEXT_MINE = 'SIZ'
export const TEXT_START = 'Boshlash'
export const TEXT_FINISH = 'Yakunlash'

export const TEXT_CANCEL = 'Bekor qilish'
export const TEXT_SAVE = 'Saqlash'
export const TEXT_SIGN_OUT = 'Chiqish'

// The screens' names, in the drawer and on their app bars.
export const TITLE_BOARD = 'Stanoklar'
export const TITLE_PENDING = 'Kutilayotgan zakazlar'
export const TITLE_HISTORY = 'Mening buyurtmalarim'
export const TITLE_PROFILE = 'Profil'
export const TITLE_SHIFT = 'Smenam'
