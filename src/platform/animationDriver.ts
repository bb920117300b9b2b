// Web variant: the browser has no native animation driver. The libraries' animations ask for it
// (Paper's snack bar already as the app starts, its dialogs and menus when they open) and
// react-native-web runs them in JavaScript instead, which is what the web build wants, but says
// so on the console at every load with a hint for native builds ("add RCTAnimation", "pod
// install") that has nothing to act on here. That one notice is kept off the console; every other
// message passes as it is.

const NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module'

let isQuiet = false

/** Keeps react-native-web's missing-native-driver notice off the console. */
export function quietMissingNativeDriver(): void {
  if (isQuiet) return
  isQuiet = true
  const warn = console.warn.bind(console)
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NOTICE)) return
    warn(...args)
  }
}
