// Every route of the service the app uses, one function each, returning the app's models: screens
// and services hold no paths and no status codes. The addresses that screens show and follow
// (the board, the history, the profile, an order's route) are read through the snapshot store
// (store/snapshotStore.ts) with `addresses`; the rest go out once through `Api.instance.request`.
// Failures come as ApiException, whose `kind` tells which of the closed set it is.
import { Api } from '@/api/apiClient'
import { readAppOffer, type AppOffer } from '@/models/appOffer'
import { readGoogleClientId, readSignIn, readUser, type SignIn, type User } from '@/models/models'

/** The GET addresses that screens subscribe to. */
export const addresses = {
  board: '/v1/stanok/board',
  history: '/v1/stanok/history',
  profile: '/v1/me/profile',
  orderRoute: (orderId: number) => `/v1/stanok/orders/${orderId}/route`,
  shiftMine: '/v1/stanok/shift/me',
  shiftBranch: '/v1/stanok/shift/branch',
} as const

const post = (path: string, body: Record<string, unknown> = {}) =>
  Api.instance.request('POST', path, body)

/** The four commands on one job; the answer is not read: the board brings the new figures. */
export type JobCommand = 'start' | 'pause' | 'resume' | 'finish'

/** Runs `command` on job `jobId`; a pause may carry the code of its stop reason. */
export async function runJobCommand(
  jobId: number,
  command: JobCommand,
  body?: { reason: string },
): Promise<void> {
  await post(`/v1/stanok/jobs/${jobId}/${command}`, body)
}

/** The plant's stop reasons, as the service sends them (read by `readStopReasons`). */
export function fetchStopReasons(): Promise<unknown> {
  return Api.instance.request('GET', '/v1/stanok/stop-reasons')
}

/** The plant's defect reasons, as the service sends them (read by `readDefectReasons`). */
export function fetchDefectReasons(): Promise<unknown> {
  return Api.instance.request('GET', '/v1/stanok/defect-reasons')
}

/** Files `qty` of job `jobId`'s defects under the reason `reason`. */
export async function fileDefects(jobId: number, reason: string, qty: number): Promise<void> {
  await post(`/v1/stanok/jobs/${jobId}/defects`, { reason, qty })
}

/** Closes the work session on a machine, as done by the operator `userId`. */
export async function stopSession(deviceId: string, userId: number | null): Promise<void> {
  // The id comes from the service: keep it one path segment whatever it holds.
  await post(`/v1/iot/devices/${encodeURIComponent(deviceId)}/session-stops`, {
    user_id: userId,
    reason: 'manual_stop',
  })
}

export async function signInWithPassword(login: string, password: string): Promise<SignIn> {
  return readSignIn(await post('/v1/auth/login', { login, password, client: 'mobile' }))
}

export async function signInWithGoogle(idToken: string): Promise<SignIn> {
  return readSignIn(await post('/v1/auth/google', { id_token: idToken, client: 'mobile' }))
}

export async function signOut(): Promise<void> {
  await Api.instance.request('POST', '/v1/auth/logout')
}

/** The signed-in operator's record. */
export async function fetchMe(): Promise<User> {
  return readUser(await Api.instance.request('GET', '/v1/me'), '/v1/me')
}

/** The service's Google client id; "" while Google sign-in is not set up. */
export async function fetchGoogleClientId(): Promise<string> {
  return readGoogleClientId(await Api.instance.request('GET', '/v1/auth/google/config'))
}

export async function saveProfile(body: Record<string, unknown>): Promise<void> {
  await Api.instance.request('PUT', '/v1/me/profile', body)
}

/** Uploads a JPEG avatar, Base64-encoded. */
export async function uploadAvatar(jpegBase64: string): Promise<void> {
  await post('/v1/me/avatar', { photo: `data:image/jpeg;base64,${jpegBase64}` })
}

export async function linkGoogle(idToken: string): Promise<void> {
  await post('/v1/me/google-link', { id_token: idToken })
}

export async function unlinkGoogle(): Promise<void> {
  await Api.instance.request('DELETE', '/v1/me/google-link')
}

/** The avatar picture's path on the service, for the image loader. */
export const AVATAR_PATH = '/v1/me/avatar'

/** The newest build the service offers, or null when it offers none it can name. */
export async function fetchAppOffer(): Promise<AppOffer | null> {
  return readAppOffer(await Api.instance.request('GET', '/v1/app/config'))
}
