// Which contrast variant the app draws in: the high-contrast one while the device asks for more
// contrast or the operator turned on "Yuqori kontrast" on the profile (kept on this device);
// the default palette otherwise. Both are followed live.
import { setHighContrast } from '@/contrast'
import { contrastSetting } from '@/platform/contrastSetting'
import { preferences } from '@/platform/preferences'

const CHOSEN_KEY = 'high_contrast'

export type ContrastState = {
  /** The device asks for more contrast. */
  readonly isAskedByDevice: boolean
  /** The operator's own switch on the profile. */
  readonly isChosen: boolean
}

export class ContrastService {
  private static only: ContrastService | null = null
  /** The one instance of the process. */
  static get instance(): ContrastService {
    return (ContrastService.only ??= new ContrastService())
  }

  private current: ContrastState = { isAskedByDevice: false, isChosen: false }
  private readonly listeners = new Set<() => void>()
  private stopFollowing: (() => void) | null = null

  get state(): ContrastState {
    return this.current
  }

  /** Reads the stored switch and the device's setting, and follows the device from then on. */
  async init(): Promise<void> {
    this.stopFollowing ??= contrastSetting.onChange((on) => this.update({ isAskedByDevice: on }))
    const [device, stored] = await Promise.all([
      contrastSetting.wantsMore(),
      preferences.getString(CHOSEN_KEY).catch(() => null),
    ])
    this.update({ isAskedByDevice: device, isChosen: stored === '1' })
  }

  /** The profile's switch: applied at once, and kept on the device for the next start. */
  async choose(on: boolean): Promise<void> {
    this.update({ isChosen: on })
    if (on) await preferences.setString(CHOSEN_KEY, '1')
    else await preferences.remove(CHOSEN_KEY)
  }

  /** Calls `listener` after each change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private update(change: Partial<ContrastState>): void {
    const next = { ...this.current, ...change }
    if (
      next.isAskedByDevice === this.current.isAskedByDevice &&
      next.isChosen === this.current.isChosen
    ) {
      return
    }
    this.current = next
    setHighContrast(next.isAskedByDevice || next.isChosen)
    for (const listener of [...this.listeners]) listener()
  }

  /** For tests: forgets the state and stops following the device. */
  reset(): void {
    this.stopFollowing?.()
    this.stopFollowing = null
    this.current = { isAskedByDevice: false, isChosen: false }
    setHighContrast(false)
    this.listeners.clear()
  }
}
