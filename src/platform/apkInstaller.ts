// Web variant of the package installer. A browser has no Android package installer, so the
// update path is inert here: `canInstall()` is false and the rest resolves quietly.

import { type DownloadProgress } from './resumableDownload'

export type { DownloadProgress } from './resumableDownload'

export const apkInstaller = {
  /** Whether this platform can download and install an Android package. */
  canInstall(): boolean {
    return false
  },
  /** The directory that receives packages, without a trailing "/". */
  async packageDirectory(): Promise<string> {
    return ''
  },
  /** Downloads `url` to `path`; a failed or partial download leaves no file behind. */
  async download(_url: string, _path: string, _onProgress: DownloadProgress): Promise<void> {},
  /** The names of the files in `dir` (a directory from `packageDirectory`). */
  async fileNames(_dir: string): Promise<string[]> {
    return []
  },
  /** The SHA-256 digest of the file at `path`, in lower-case hex. */
  async sha256(_path: string): Promise<string> {
    return ''
  },
  /** Deletes the file at `path` when it exists. */
  async remove(_path: string): Promise<void> {},
  /** Resolves once the app is in the foreground. */
  async untilForeground(): Promise<void> {},
  /** Whether the platform lets the app hand a package to the installer. */
  async installAllowed(): Promise<boolean> {
    return true
  },
  /** Opens the platform's page where the operator allows this app to install packages. */
  async openInstallSettings(): Promise<void> {},
  /** Hands the package at `path` to the system installer. */
  async openInstaller(_path: string): Promise<void> {},
}
