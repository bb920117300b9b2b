// The device's contrast setting for tests: `contrastSettingFake.set(true)` is the device asking.
let wantsMore = false
const listeners = new Set<(on: boolean) => void>()

export const contrastSetting = {
  async wantsMore(): Promise<boolean> {
    return wantsMore
  },
  onChange(listener: (on: boolean) => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}

export const contrastSettingFake = {
  set(on: boolean): void {
    wantsMore = on
    // The value is stored before this loop, so a listener that asks `wantsMore()` gets the new
    // one. The copy keeps the round fixed when a listener subscribes or unsubscribes during it.
    for (const listener of [...listeners]) listener(on)
  },
  reset(): void {
    wantsMore = false
    listeners.clear()
  },
}
