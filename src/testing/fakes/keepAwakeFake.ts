// In-memory keep-awake for tests: `held` is the set of tags that keep the display on now.
const held = new Set<string>()

export const keepAwake = {
  async hold(tag: string): Promise<void> {
    held.add(tag)
  },
  async release(tag: string): Promise<void> {
    held.delete(tag)
  },
}

export const keepAwakeFake = {
  held,
  clear() {
    held.clear()
  },
}
