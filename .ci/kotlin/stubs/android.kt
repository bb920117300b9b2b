// Stubs of the Android classes the app's modules use, in the shape the compiler sees them in
// android.jar (Java getters read as Kotlin properties). Enough to compile and to run on the JVM.
@file:Suppress("unused", "PackageDirectoryMismatch")

package android.net

open class Uri private constructor(private val text: String) {
  // android.net.Uri.getPath(): the decoded path of a hierarchical address, null for others.
  open val path: String?
    get() = if (text.startsWith("file://")) java.net.URI(text).path else null

  companion object {
    @JvmStatic fun parse(uriString: String): Uri = Uri(uriString)
  }
}
