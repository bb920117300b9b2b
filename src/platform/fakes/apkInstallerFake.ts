// Scriptable package installer for tests. A download waits until the test calls `finish` or
// `fail` on it (reaching it through `apkInstallerFake.downloads`); only a finished download
// leaves a file, as on the device.
import { createHash } from 'crypto'

import { type DownloadProgress } from '../apkInstaller'

export type FakeDownload = {
  readonly url: string
  readonly path: string
  /** Reports bytes received and the total, as the device's download client does. */
  progress(received: number, total: number): void
  /** Completes the download with `body` as the file's content. */
  finish(body?: string): void
  /** Fails the download; no file is written. */
  fail(error?: Error): void
}

const files = new Map<string, string>()

export const apkInstallerFake = {
  canInstall: true,
  /** The package directory; null when the device has none. */
  directory: 'file:///data/user/0/uz.orvane.stanok/files' as string | null,
  /** Files on the fake device, by path. */
  files,
  downloads: [] as FakeDownload[],
  /** Paths handed to the installer. */
  opened: [] as string[],
  failOpen: false,
  reset() {
    this.canInstall = true
    this.directory = 'file:///data/user/0/uz.orvane.stanok/files'
    this.files.clear()
    this.downloads = []
    this.opened = []
    this.failOpen = false
  },
}

export const apkInstaller = {
  canInstall(): boolean {
    return apkInstallerFake.canInstall
  },
  async packageDirectory(): Promise<string> {
    if (apkInstallerFake.directory == null) throw new Error('no storage directory')
    return apkInstallerFake.directory
  },
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      apkInstallerFake.downloads.push({
        url,
        path,
        progress: (received, total) => onProgress(received, total),
        finish(body = 'package-bytes') {
          files.set(path, body)
          resolve()
        },
        fail(error = new Error('response has status: 404')) {
          reject(error)
        },
      })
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
  async openInstaller(path: string): Promise<void> {
    if (apkInstallerFake.failOpen) throw new Error('no activity to open the package')
    apkInstallerFake.opened.push(path)
  },
}
