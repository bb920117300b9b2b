// Every route of the service the app uses, returning the app's models: screens and services hold
// no paths and no status codes. A GET route is an endpoint, `{ path, read }`: its address and the
// one reader of its answers (`models/`), so one route has one reader; screens show an endpoint
// through `useSnapshot(endpoints.board, { select })` (the snapshot store sends one request per
// address for all of them) and services call it once with `fetchOnce`. The commands are functions.
// Every failure comes as ApiException, whose `kind` tells which of the closed set it is: an answer
// that its reader cannot read is one too, of kind "unreadable" (readers throw MalformedAnswer; it
// never leaves this module).
import { Api, ApiException, type JsonObject } from '@/api/apiClient'
import { MalformedAnswer } from '@/models/answerShape'
import { readAppOffer, type AppOffer } from '@/models/appOffer'
import { type ProfileSaveJson } from '@/models/contract'
import { readDefectReasons, type DefectReason } from '@/models/defectReasons'
import { readJobList } from '@/models/job'
import { nextBoardSnapshot, type BoardSnapshot } from '@/models/keepUnchanged'
import { readGoogleClientId, readSignIn, readUser, type SignIn, type User } from '@/models/models'
import { readOrderRoute, type OrderRoute } from '@/models/orderRoute'
import { readProfile } from '@/models/profile'
import { readShift, type Shift } from '@/models/shift'
import { readStopReasons, type StopReason } from '@/models/stopReasons'
import { TEXT_BAD_ANSWER } from '@/texts'

/**
 * Turns an answer into the app's value; `previous` is the value read last for the same reader
 * (null before the first), for the readers that keep what did not change. Throws ApiException of
 * kind "unreadable" for an answer that does not have the route's shape.
 */
export type Reader<T> = (answer: unknown, previous: T | null) => T

/** One GET route: where it is and how its answers are read. */
export type Endpoint<T> = { readonly path: string; readonly read: Reader<T> }

/** What a command reloads: the address of an endpoint, whatever it reads. */
export type Address = { readonly path: string }

/** The value an endpoint reads. */
export type ReadOf<E> = E extends Endpoint<infer T> ? T : never

/** The answer a reader refused, as every other failure reaches the screens. */
export function unreadable(): ApiException {
  return new ApiException(TEXT_BAD_ANSWER, null, 'unreadable')
}

/** `read` with its refusal (MalformedAnswer) turned into the unreadable ApiException. */
function refusing<A extends unknown[], T>(read: (...args: A) => T): (...args: A) => T {
  return (...args) => {
    try {
      return read(...args)
    } catch (e) {
      if (e instanceof MalformedAnswer) throw unreadable()
      throw e
    }
  }
}

/** The endpoint at `path` read by `read`, a reader of `models/` that throws MalformedAnswer. */
export function endpoint<T>(path: string, read: Reader<T>): Endpoint<T> {
  return { path, read: refusing(read) }
}

export const endpoints = {
  /** Every machine of the operator's branch; unchanged machines keep their objects poll to poll. */
  board: endpoint<BoardSnapshot>('/v1/stanok/board', (answer, previous) =>
    nextBoardSnapshot(previous, answer),
  ),
  /** The signed-in operator's finished jobs. */
  history: endpoint('/v1/stanok/history', (answer) => readJobList(answer)),
  /** The signed-in operator's profile. */
  profile: endpoint('/v1/me/profile', (answer) => readProfile(answer)),
  /** The route of an order through the plant's stages. */
  orderRoute: (orderId: number) =>
    endpoint<OrderRoute>(`/v1/stanok/orders/${orderId}/route`, (answer, previous) =>
      readOrderRoute(answer, previous),
    ),
  /** The signed-in operator's record. */
  me: endpoint<User>('/v1/me', (answer) => readUser(answer, '/v1/me')),
  /** The plant's stop reasons; a list that cannot be read whole reads as none. */
  stopReasons: endpoint<readonly StopReason[]>('/v1/stanok/stop-reasons', (answer) =>
    readStopReasons(answer),
  ),
  /** The plant's defect reasons; a list that cannot be read whole reads as none. */
  defectReasons: endpoint<readonly DefectReason[]>('/v1/stanok/defect-reasons', (answer) =>
    readDefectReasons(answer),
  ),
  /** The figures of the shift now running on the signed-in operator's machines. */
  shiftMine: endpoint<Shift>('/v1/stanok/shift/me', (answer) => readShift(answer)),
  /** The same for every machine of the branch (a shift master's right). */
  shiftBranch: endpoint<Shift>('/v1/stanok/shift/branch', (answer) => readShift(answer)),
  /** The service's Google client id; "" while Google sign-in is not set up. */
  googleClientId: endpoint('/v1/auth/google/config', (answer) => readGoogleClientId(answer)),
  /** The newest build the service offers, or null when it offers none it can name. */
  appOffer: endpoint<AppOffer | null>('/v1/app/config', (answer) => readAppOffer(answer)),
} as const

/** Sends one GET of `endpoint` and reads its answer (no snapshot: services, one-off reads). */
export async function fetchOnce<T>(endpoint: Endpoint<T>): Promise<T> {
  return endpoint.read(await Api.instance.request('GET', endpoint.path), null)
}

const post = (path: string, body: JsonObject = {}) => Api.instance.request('POST', path, body)

/** A POST whose answer is read by `read`. */
async function postRead<T>(path: string, body: JsonObject, read: (a: unknown) => T): Promise<T> {
  const answer = await post(path, body)
  return refusing(read)(answer)
}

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

/** The plant's stop reasons: none when the service has no list or it cannot be had. */
export function fetchStopReasons(): Promise<readonly StopReason[]> {
  return fetchOnce(endpoints.stopReasons)
}

/** The plant's defect reasons: none when the service has no list or it cannot be had. */
export async function fetchDefectReasons(): Promise<readonly DefectReason[]> {
  try {
    return await fetchOnce(endpoints.defectReasons)
  } catch {
    // No list (a service without one answers 404; any failure): the work panel offers no filing.
    return []
  }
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

export function signInWithPassword(login: string, password: string): Promise<SignIn> {
  return postRead('/v1/auth/login', { login, password, client: 'mobile' }, readSignIn)
}

export function signInWithGoogle(idToken: string): Promise<SignIn> {
  return postRead('/v1/auth/google', { id_token: idToken, client: 'mobile' }, readSignIn)
}

export async function signOut(): Promise<void> {
  await Api.instance.request('POST', '/v1/auth/logout')
}

/** The signed-in operator's record. */
export function fetchMe(): Promise<User> {
  return fetchOnce(endpoints.me)
}

/** The service's Google client id; "" while Google sign-in is not set up. */
export function fetchGoogleClientId(): Promise<string> {
  return fetchOnce(endpoints.googleClientId)
}

/** Saves the operator's own fields of the profile; the others are the administration's. */
export async function saveProfile(body: ProfileSaveJson): Promise<void> {
  await Api.instance.request('PUT', endpoints.profile.path, body)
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
export function fetchAppOffer(): Promise<AppOffer | null> {
  return fetchOnce(endpoints.appOffer)
}
