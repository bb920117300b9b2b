// Once per run: asks the service which build of this app is current and, when that build is
// newer than ours, downloads the Android package with a progress dialog and hands it to the
// system installer. The operator is not asked first. A failed check stays silent; a failed
// download shows one snack.
import { fetchAppOffer } from '@/api/endpoints'
import { AppConfig } from '@/config'
import { type AppOffer } from '@/models/appOffer'
import { apkInstaller } from '@/platform/apkInstaller'
import { APP_BUILD } from '@/version'

import { updateUi } from './updateUi'

export const UPDATE_FAILED_TEXT = "Yuklab bo'lmadi — keyinroq urinib ko'ring"
const PACKAGE_PREFIX = '/orvane-stanok-'
const PACKAGE_SUFFIX = '.apk'
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' }

/** The screen that asked for the check; the snack only shows while it is still mounted. */
type UpdateCaller = { isMounted: () => boolean }

const ALWAYS_MOUNTED: UpdateCaller = { isMounted: () => true }

/** The version text as it may appear in a file name: letters, digits, ".", "-" and "_". */
function fileNamePart(version: string): string {
  return version.replace(/[^A-Za-z0-9._-]/g, '_')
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
      if (offer == null || offer.build <= APP_BUILD) return
      if (!isAllowedPackageAddress(offer.url, AppConfig.apiBase)) return
      if (!caller.isMounted()) return
      await this.downloadAndInstall(caller, offer)
    } catch {
      // A failed check is silent and not repeated in this run.
    }
  }

  private async downloadAndInstall(caller: UpdateCaller, offer: AppOffer): Promise<void> {
    const ui = updateUi()
    const dialog = ui.openProgress()
    try {
      const dir = await apkInstaller.packageDirectory()
      const path = dir + PACKAGE_PREFIX + fileNamePart(offer.version) + PACKAGE_SUFFIX
      await apkInstaller.download(offer.url, path, (received, total) => {
        // Without a total the bar keeps moving at 0 until the download ends.
        if (total > 0) dialog.setProgress(received / total)
      })
      if (offer.sha256 != null) {
        const actual = await apkInstaller.sha256(path).catch(() => null)
        if (actual !== offer.sha256) {
          await apkInstaller.remove(path)
          throw new Error('The package does not match its digest')
        }
      }
      // The dialog stays (at 100 %) while the app is in the background, where Android would
      // block the installer without a word.
      await apkInstaller.untilForeground()
      dialog.close()
      await apkInstaller.openInstaller(path)
    } catch {
      // The dialog lives at the root, so it is closed even when the caller has gone.
      dialog.close()
      if (caller.isMounted()) ui.showFailure(UPDATE_FAILED_TEXT)
    }
  }
}
