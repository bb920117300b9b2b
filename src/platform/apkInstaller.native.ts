// Android variant of the package installer: the download goes through expo-file-system's own
// HTTP client (no base address, no headers of the service) and resumes after a stall, the digest
// is computed natively while reading the file in slices, and expo-intent-launcher hands the
// package to the system installer once the app is in the foreground.
import { AppState } from 'react-native'

import { requireOptionalNativeModule } from 'expo'
import { Directory, DownloadTask, File, FileMode, Paths } from 'expo-file-system'
import * as IntentLauncher from 'expo-intent-launcher'

import {
  type DownloadProgress,
  PART_SUFFIX,
  type PartTransfer,
  RangeNotSatisfiable,
  TransferInterrupted,
  fetchResuming,
} from './resumableDownload'
import { Sha256 } from './sha256'

export type { DownloadProgress } from './resumableDownload'

/** The app's own module in modules/package-digest: SHA-256 of a file, read natively in slices. */
type PackageDigest = { sha256FileAsync(fileUri: string): Promise<string> }
const packageDigest = requireOptionalNativeModule<PackageDigest>('PackageDigest')

/** The app's own module in modules/install-permission: Android's "Install unknown apps" grant. */
type InstallPermission = { canRequestPackageInstalls(): boolean; packageName(): string }
const installPermission = requireOptionalNativeModule<InstallPermission>('InstallPermission')

const PACKAGE_TYPE = 'application/vnd.android.package-archive'
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer reads the file through our file provider.
const FLAG_GRANT_READ_URI_PERMISSION = 1
// A package is 50-100 MB: it is hashed in slices so that it never sits in memory whole.
const HASH_SLICE_BYTES = 256 * 1024
// expo-file-system's answer to a refused request ("Unable to download a file: HTTP 404"), which no
// further attempt would change; any other failure of a transfer is a break worth resuming.
const REFUSED_STATUS = /\bHTTP \d{3}\b/
const RANGE_NOT_SATISFIABLE = /\bHTTP 416\b/

function discard(file: File): void {
  try {
    if (file.exists) file.delete()
  } catch {
    // Nothing more can be done about a file that cannot be deleted.
  }
}

function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * One request for `url` into `part`, fresh from its first byte or, after a break, for the bytes
 * after `from` (a Range request; on Android the resume data is that byte offset). The client's
 * 60-second read time-out turns a longer stall into a break. A refused request leaves the part
 * as it was: the client checks the status before it writes.
 */
function partTransfer(url: string, part: File): PartTransfer {
  let task: DownloadTask | null = null
  return {
    async fetch(from, onProgress) {
      const options = {
        onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) =>
          onProgress(bytesWritten, totalBytes),
      }
      try {
        const current =
          from > 0
            ? DownloadTask.fromSavable(
                { url, fileUri: part.uri, isDirectory: false, resumeData: String(from) },
                options,
              )
            : File.createDownloadTask(url, part, options)
        task = current
        const done = await (from > 0 ? current.resumeAsync() : current.downloadAsync())
        // Null means paused, which nothing here asks for: count it as a break.
        if (done == null) throw new TransferInterrupted('The download stopped')
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        if (e instanceof TransferInterrupted) throw e
        if (from > 0 && RANGE_NOT_SATISFIABLE.test(message)) throw new RangeNotSatisfiable(message)
        if (REFUSED_STATUS.test(message)) throw e
        throw new TransferInterrupted(message)
      } finally {
        task = null
      }
    },
    cancel() {
      try {
        task?.cancel()
      } catch {
        // Already settled.
      }
    },
    async partSize() {
      return part.exists ? part.size : 0
    },
  }
}

export const apkInstaller = {
  /** Whether this platform can download and install an Android package. */
  canInstall(): boolean {
    return true
  },

  /**
   * The directory that receives packages, without a trailing "/": the app's own files
   * directory, else its cache directory. Both are served by expo-file-system's file provider.
   */
  async packageDirectory(): Promise<string> {
    for (const pick of [() => Paths.document, () => Paths.cache]) {
      try {
        const dir = pick()
        if (dir.uri && dir.exists) return dir.uri.replace(/\/+$/, '')
      } catch {
        // No such directory on this device: try the next one.
      }
    }
    throw new Error('No storage directory for the package')
  },

  /**
   * Downloads `url` to `path`, resuming after stalls and breaks; a failed or partial download
   * leaves no file behind.
   */
  async download(url: string, path: string, onProgress: DownloadProgress): Promise<void> {
    const part = new File(path + PART_SUFFIX)
    try {
      await fetchResuming(partTransfer(url, part), onProgress)
      await part.move(new File(path), { overwrite: true })
    } catch (e) {
      discard(part)
      throw e
    }
  },

  /** The names of the files in `dir` (a directory from `packageDirectory`). */
  async fileNames(dir: string): Promise<string[]> {
    return new Directory(dir)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name)
  },

  /** The SHA-256 digest of the file at `path`, in lower-case hex. */
  async sha256(path: string): Promise<string> {
    if (packageDigest) return (await packageDigest.sha256FileAsync(path)).toLowerCase()
    // A build without the module (an older development client): the same digest, far slower.
    const handle = new File(path).open(FileMode.ReadOnly)
    try {
      const hash = new Sha256()
      for (;;) {
        const slice = handle.readBytes(HASH_SLICE_BYTES)
        if (slice.length === 0) break
        hash.update(slice)
        await yieldToUi()
      }
      return hash.hex()
    } finally {
      handle.close()
    }
  },

  /** Deletes the file at `path` when it exists. */
  async remove(path: string): Promise<void> {
    discard(new File(path))
  },

  /**
   * Resolves once the app is in the foreground: Android 10 and later silently block an activity
   * started from the background, and the installer's promise would then never settle.
   */
  untilForeground(): Promise<void> {
    if (AppState.currentState === 'active') return Promise.resolve()
    return new Promise((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return
        subscription.remove()
        resolve()
      })
    })
  },

  /**
   * Whether Android lets this app hand a package to the installer (`canRequestPackageInstalls`).
   * A build without the module (an older development client) answers yes, and the installer
   * asks for the grant itself, as it always did there.
   */
  async installAllowed(): Promise<boolean> {
    return installPermission?.canRequestPackageInstalls() ?? true
  },

  /**
   * Opens Android's "Install unknown apps" page of this app; resolves when the operator comes
   * back. On Android 11 and later granting it there ends the app's process instead, and the next
   * start's update check carries on.
   */
  async openInstallSettings(): Promise<void> {
    if (!installPermission) throw new Error('The install permission module is missing')
    await IntentLauncher.startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:' + installPermission.packageName(),
    })
  },

  /** Hands the package at `path` to the system installer (through a content:// address). */
  async openInstaller(path: string): Promise<void> {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    })
  },
}
