@file:Suppress("unused", "PackageDirectoryMismatch")

package android.os

class Build {
  object VERSION {
    @JvmField var SDK_INT: Int = 36
  }

  object VERSION_CODES {
    const val O: Int = 26
  }
}
