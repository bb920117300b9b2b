// Stubs of expo-modules-core's module API (as of SDK 57) in the shape the app's modules call it:
// the same names, receivers, overloads and inline/reified signatures, so that a call that would
// not resolve against the real API does not resolve here either. The bodies only record what a
// module defines, for the harness to call.
@file:Suppress("unused", "PackageDirectoryMismatch", "FunctionName")

package expo.modules.kotlin

import android.content.Context

class AppContext(val reactContext: Context?)
