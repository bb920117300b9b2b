// Scriptable package installer for tests. Every request of a download waits until the test calls
// `finish`, `fail` or `drop` on it (reaching it through `apkInstallerFake.downloads`); a dropped
// request is resumed by the same rules as on the device, and only a finished download leaves a
// file. The pauses between requests are recorded, not waited for.
import { createHash } from 'crypto'

import {
  type DownloadProgress,
  TransferInterrupted,
  fetchResuming,
} from '@/platform/resumableDownload'

export type FakeDownload = {
  readonly url: string
  readonly path: string
  /** The bytes already on disk that this request continues after; 0 for a fresh one. */
  readonly from: number
  /** Reports bytes received (from the file's start) and the total, as the device's client does. */
  progress(received: number, total: number): void
  /** Completes the download with `body` as the file's content. */
  finish(body?: string): void
  /** Refuses the request (an HTTP status): the download fails and no file is written. */
  fail(error?: Error): void
  /** Breaks the connection off (a stall or a reset) after the bytes reported so far. */
  drop(): void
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
  failOpen: false,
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
    this.failOpen = false
    this.inForeground = true
    foregroundWaiters.length = 0
  },
}

const foregroundWaiters: (() => void)[] = []

export const apkInstaller = {
  canInstall(): boolean {
    return apkInstallerFake.canInstall
  },
  async packageDirectory(): Promise<string> {
    if (apkInstallerFake.directory == null) throw new Error('no storage directory')
    return apkInstallerFake.directory
  },
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    let onDisk = 0
    const transfer = {
      fetch: (from: number, report: DownloadProgress) =>
        new Promise<void>((resolve, reject) => {
          apkInstallerFake.downloads.push({
            url,
            path,
            from,
            progress(received, total) {
              onDisk = received
              report(received, total)
            },
            finish(body = 'package-bytes') {
              files.set(path, body)
              resolve()
            },
            fail(error = new Error('Unable to download a file: HTTP 404')) {
              reject(error)
            },
            drop() {
              reject(new TransferInterrupted('timeout'))
            },
          })
        }),
      partSize: async () => onDisk,
    }
    return fetchResuming(transfer, onProgress, async (ms) => {
      apkInstallerFake.pauses.push(ms)
    })
  },
  async sha256(path: string): Promise<string> {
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
  async openInstaller(path: string): Promise<void> {
    if (apkInstallerFake.failOpen) throw new Error('no activity to open the package')
    apkInstallerFake.opened.push(path)
  },
}
