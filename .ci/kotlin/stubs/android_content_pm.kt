@file:Suppress("unused", "PackageDirectoryMismatch")

package android.content.pm

abstract class PackageManager {
  // Added in API 26.
  abstract fun canRequestPackageInstalls(): Boolean
}
