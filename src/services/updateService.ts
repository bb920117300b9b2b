// Once per run: asks the service which build of this app is current and, when that build is
// newer than ours, downloads the Android package with a progress dialog and hands it to the
// system installer. The operator is not asked first. A failed check stays silent; a failed
// download shows one snack. Packages of other versions are deleted once the service has
// answered, and a package already on the device whose digest matches the offer is installed
// without downloading it again.
//
// Android's "Install unknown apps" grant is read before the download and again before the
// installer opens. Without it a dialog explains and opens the settings page; back from there,
// the update goes on. On Android 11 and later the grant ends the app's process instead: the next
// start checks again, finds the kept package by its digest and installs it without a download.
// "Bekor qilish", or coming back without the grant, leaves the update for the next start.
import { fetchAppOffer } from '@/api/endpoints'
import { AppConfig } from '@/config'
import { type AppOffer } from '@/models/appOffer'
import { apkInstaller } from '@/platform/apkInstaller'
import { keepAwake } from '@/platform/keepAwake'
import { PART_SUFFIX } from '@/platform/resumableDownload'
import { APP_BUILD } from '@/version'

import { type ProgressDialog, type UpdateUi, updateUi } from './updateUi'

export const UPDATE_FAILED_TEXT = "Yuklab bo'lmadi — keyinroq urinib ko'ring"
const PACKAGE_PREFIX = 'orvane-stanok-'
const PACKAGE_SUFFIX = '.apk'
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' }
// The display stays on while a package downloads: a tablet that sleeps drops the connection.
const AWAKE_TAG = 'update-download'

/** The screen that asked for the check; the snack only shows while it is still mounted. */
type UpdateCaller = { isMounted: () => boolean }

const ALWAYS_MOUNTED: UpdateCaller = { isMounted: () => true }

/** The version text as it may appear in a file name: letters, digits, ".", "-" and "_". */
function fileNamePart(version: string): string {
  return version.replace(/[^A-Za-z0-9._-]/g, '_')
}

/** The package's file name in the package directory, without the leading "/". */
function packageName(offer: AppOffer): string {
  return PACKAGE_PREFIX + fileNamePart(offer.version) + PACKAGE_SUFFIX
}

/** A package of this app, complete or partly downloaded. */
function isPackageFile(name: string): boolean {
  const stem = name.endsWith(PART_SUFFIX) ? name.slice(0, -PART_SUFFIX.length) : name
  return stem.startsWith(PACKAGE_PREFIX) && stem.endsWith(PACKAGE_SUFFIX)
}

/**
 * Deletes the packages and part files of every version but `keep`'s (all of them when `keep` is
 * null): once installed, or superseded, a package only takes up storage. Never throws.
 */
async function removeOtherPackages(keep: AppOffer | null): Promise<void> {
  try {
    const dir = await apkInstaller.packageDirectory()
    const kept = keep == null ? null : packageName(keep)
    for (const name of await apkInstaller.fileNames(dir)) {
      if (!isPackageFile(name) || name === kept || name === kept + PART_SUFFIX) continue
      await apkInstaller.remove(dir + '/' + name)
    }
  } catch {
    // Left for the next run.
  }
}

/** Whether the file at `path` is the offered package itself, by its digest. */
async function isOfferedPackage(path: string, offer: AppOffer): Promise<boolean> {
  if (offer.sha256 == null) return false
  return (await apkInstaller.sha256(path).catch(() => null)) === offer.sha256
}

/** Deletes the file at `path` and fails when the offer names a digest that it does not match. */
async function keepOnlyOfferedPackage(path: string, offer: AppOffer): Promise<void> {
  if (offer.sha256 == null || (await isOfferedPackage(path, offer))) return
  await apkInstaller.remove(path)
  throw new Error('The package does not match its digest')
}

type Origin = { scheme: string; host: string; port: string }

function originOf(address: string): Origin | null {
  // Printable ASCII without "\": the download client would read a backslash as a path separator.
  if (!/^[\x21-\x5b\x5d-\x7e]+$/.test(address)) return null
  const m =
    /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^:/?#[\]]+)(?::(\d*))?(?:[/?#]|$)/i.exec(
      address,
    )
  if (!m) return null
  const scheme = m[1].toLowerCase()
  const port = m[3] ? String(Number(m[3])) : (DEFAULT_PORTS[scheme] ?? '')
  return { scheme, host: m[2].toLowerCase(), port }
}

/** A package is fetched over https, or from the origin of the configured service itself. */
function isAllowedPackageAddress(url: string, apiBase: string): boolean {
  const target = originOf(url)
  if (!target) return false
  if (target.scheme === 'https') return true
  const service = originOf(apiBase)
  return (
    target.scheme === 'http' &&
    service != null &&
    service.scheme === target.scheme &&
    service.host === target.host &&
    service.port === target.port
  )
}

export class UpdateService {
  private static current: UpdateService | null = null

  static get instance(): UpdateService {
    if (!UpdateService.current) UpdateService.current = new UpdateService()
    return UpdateService.current
  }

  private checked = false

  /**
   * Checks once per run for a newer build and installs it. Never throws; the caller is the
   * screen that asks (the board, after its first frame), for its mounted state.
   */
  async checkAndPrompt(caller: UpdateCaller = ALWAYS_MOUNTED): Promise<void> {
    // Set before the first await, so that two quick calls start one check.
    if (this.checked) return
    this.checked = true
    if (!apkInstaller.canInstall()) return
    try {
      const offer = await fetchAppOffer()
      const wanted =
        offer != null &&
        offer.build > APP_BUILD &&
        isAllowedPackageAddress(offer.url, AppConfig.apiBase)
          ? offer
          : null
      await removeOtherPackages(wanted)
      if (wanted == null) return
      if (!caller.isMounted()) return
      await this.downloadAndInstall(caller, wanted)
    } catch {
      // A failed check is silent and not repeated in this run.
    }
  }

  /**
   * Whether Android lets the app hand packages to the installer: "allowed" at once, "granted"
   * after the operator went to the settings page and came back with the grant, "later" when
   * the operator declined or came back without it (or the screen has gone).
   */
  private async installPermission(
    caller: UpdateCaller,
    ui: UpdateUi,
  ): Promise<'allowed' | 'granted' | 'later'> {
    if (await apkInstaller.installAllowed()) return 'allowed'
    if (!caller.isMounted() || !(await ui.askInstallPermission())) return 'later'
    await apkInstaller.openInstallSettings()
    await apkInstaller.untilForeground()
    return (await apkInstaller.installAllowed()) ? 'granted' : 'later'
  }

  private async downloadAndInstall(caller: UpdateCaller, offer: AppOffer): Promise<void> {
    const ui = updateUi()
    let dialog: ProgressDialog | null = null
    let awake = false
    const letSleep = () => {
      if (awake) void keepAwake.release(AWAKE_TAG)
      awake = false
    }
    try {
      // Asked first: a package that cannot be installed is not worth its download.
      if ((await this.installPermission(caller, ui)) === 'later') return
      dialog = ui.openProgress()
      awake = true
      void keepAwake.hold(AWAKE_TAG)
      const progress = dialog
      const dir = await apkInstaller.packageDirectory()
      const path = dir + '/' + packageName(offer)
      if (!(await isOfferedPackage(path, offer))) {
        await apkInstaller.download(offer.url, path, (received, total) => {
          // Without a total the bar keeps moving at 0 until the download ends.
          if (total > 0) progress.setProgress(received / total)
        })
        await keepOnlyOfferedPackage(path, offer)
      }
      letSleep()
      // The dialog stays (at 100 %) while the app is in the background, where Android would
      // block the installer without a word.
      await apkInstaller.untilForeground()
      dialog.close()
      // The grant may have been withdrawn while the package downloaded.
      const permission = await this.installPermission(caller, ui)
      if (permission === 'later') return
      // The package waited on storage while the operator was in the settings: read it again.
      if (permission === 'granted') await keepOnlyOfferedPackage(path, offer)
      await apkInstaller.openInstaller(path)
    } catch {
      // The dialog lives at the root, so it is closed even when the caller has gone.
      dialog?.close()
      if (caller.isMounted()) ui.showFailure(UPDATE_FAILED_TEXT)
    } finally {
      letSleep()
    }
  }
}
