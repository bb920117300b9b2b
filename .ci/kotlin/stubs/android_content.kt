@file:Suppress("unused", "PackageDirectoryMismatch")

package android.content

import android.content.pm.PackageManager

abstract class Context {
  abstract val packageManager: PackageManager
  abstract val packageName: String
}
