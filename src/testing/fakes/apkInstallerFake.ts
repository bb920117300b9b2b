// Scriptable package installer for tests. Every request of a download waits until the test calls
// `finish`, `fail`, `drop` or `refuseRange` on it (reaching it through `apkInstallerFake.downloads`);
// a dropped request is resumed by the same rules as on the device, and only a completed download
// leaves a file. The pauses between requests are recorded, not waited for; the two minutes
// without a byte are counted on the timers (fake timers in the tests that reach them).
// Android's "Install unknown apps" grant is `installAllowed`; the settings page, once opened,
// stays open until the test calls `leaveSettings` (or never, as when Android ends the process).
import { createHash } from 'crypto'

import {
  type DownloadProgress,
  RangeNotSatisfiable,
  TransferInterrupted,
  fetchResuming,
} from '@/platform/resumableDownload'

export type FakeDownload = {
  readonly url: string
  readonly path: string
  /** The bytes already on disk that this request continues after; 0 for a fresh one. */
  readonly from: number
  /** Whether the download gave this request up while it was under way. */
  readonly cancelled: boolean
  /** Reports bytes received (from the file's start) and the total, as the device's client does. */
  progress(received: number, total: number): void
  /** Completes the download with `body` as the file's content. */
  finish(body?: string): void
  /** Refuses the request (an HTTP status): the download fails and no file is written. */
  fail(error?: Error): void
  /**
   * Breaks the connection off (a stall or a reset) after the bytes reported so far; `body` is
   * what those bytes are, should the part later turn out to be the whole file.
   */
  drop(body?: string): void
  /** Answers a resumed request with 416: the server has nothing after the part's end. */
  refuseRange(): void
}

const files = new Map<string, string>()

export const apkInstallerFake = {
  canInstall: true,
  /** The package directory; null when the device has none. */
  directory: 'file:///data/user/0/uz.orvane.stanok/files' as string | null,
  /** Files on the fake device, by path. */
  files,
  downloads: [] as FakeDownload[],
  /** The pauses before resumed requests, in milliseconds. */
  pauses: [] as number[],
  /** Paths handed to the installer. */
  opened: [] as string[],
  /** Paths whose digest was computed, oldest first. */
  hashed: [] as string[],
  failOpen: false,
  /** Whether Android lets the app hand packages to the installer. */
  installAllowed: true,
  /** How many times the "Install unknown apps" page was opened. */
  settingsOpened: 0,
  /** Whether that page is open now. */
  get inSettings(): boolean {
    return settingsWaiters.length > 0
  },
  /** The operator leaves the settings page, with the grant given or not. */
  leaveSettings(granted: boolean) {
    this.installAllowed = granted
    for (const resolve of settingsWaiters.splice(0)) resolve()
  },
  /** Whether the app is in the foreground; `toForeground()` brings it back. */
  inForeground: true,
  toForeground() {
    this.inForeground = true
    for (const resolve of foregroundWaiters.splice(0)) resolve()
  },
  reset() {
    this.canInstall = true
    this.directory = 'file:///data/user/0/uz.orvane.stanok/files'
    this.files.clear()
    this.downloads = []
    this.pauses = []
    this.opened = []
    this.hashed = []
    this.failOpen = false
    this.inForeground = true
    this.installAllowed = true
    this.settingsOpened = 0
    foregroundWaiters.length = 0
    settingsWaiters.length = 0
  },
}

const foregroundWaiters: (() => void)[] = []
const settingsWaiters: (() => void)[] = []

export const apkInstaller = {
  canInstall(): boolean {
    return apkInstallerFake.canInstall
  },
  async packageDirectory(): Promise<string> {
    if (apkInstallerFake.directory == null) throw new Error('no storage directory')
    return apkInstallerFake.directory
  },
  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    let onDisk = 0
    let partBody = 'package-bytes'
    let finished: string | null = null
    let current: { cancelled: boolean } | null = null
    const transfer = {
      fetch: (from: number, report: DownloadProgress) =>
        new Promise<void>((resolve, reject) => {
          const request = {
            url,
            path,
            from,
            cancelled: false,
            progress(received: number, total: number) {
              onDisk = received
              report(received, total)
            },
            finish(body = 'package-bytes') {
              finished = body
              resolve()
            },
            fail(error = new Error('Unable to download a file: HTTP 404')) {
              reject(error)
            },
            drop(body?: string) {
              if (body !== undefined) partBody = body
              reject(new TransferInterrupted('timeout'))
            },
            refuseRange() {
              reject(
                from > 0
                  ? new RangeNotSatisfiable('Unable to download a file: HTTP 416')
                  : new Error('Unable to download a file: HTTP 416'),
              )
            },
          }
          current = request
          apkInstallerFake.downloads.push(request)
        }),
      partSize: async () => onDisk,
      cancel: () => {
        if (current) current.cancelled = true
      },
    }
    await fetchResuming(transfer, onProgress, async (ms) => {
      apkInstallerFake.pauses.push(ms)
    })
    files.set(path, finished ?? partBody)
  },
  async fileNames(dir: string): Promise<string[]> {
    return [...files.keys()]
      .filter((path) => path.startsWith(dir + '/'))
      .map((path) => path.slice(dir.length + 1))
      .filter((name) => !name.includes('/'))
  },
  async sha256(path: string): Promise<string> {
    apkInstallerFake.hashed.push(path)
    const body = files.get(path)
    if (body === undefined) throw new Error(`no file at ${path}`)
    return createHash('sha256').update(body).digest('hex')
  },
  async remove(path: string): Promise<void> {
    files.delete(path)
  },
  untilForeground(): Promise<void> {
    if (apkInstallerFake.inForeground) return Promise.resolve()
    return new Promise((resolve) => foregroundWaiters.push(resolve))
  },
  async installAllowed(): Promise<boolean> {
    return apkInstallerFake.installAllowed
  },
  openInstallSettings(): Promise<void> {
    apkInstallerFake.settingsOpened += 1
    return new Promise((resolve) => settingsWaiters.push(resolve))
  },
  async openInstaller(path: string): Promise<void> {
    if (!apkInstallerFake.installAllowed) throw new Error('Install unknown apps is not granted')
    if (apkInstallerFake.failOpen) throw new Error('no activity to open the package')
    apkInstallerFake.opened.push(path)
  },
}
