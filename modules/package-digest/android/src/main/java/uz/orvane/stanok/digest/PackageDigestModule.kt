package uz.orvane.stanok.digest

import android.net.Uri
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

/**
 * SHA-256 of a downloaded update package. The file is read in 1 MB slices, so a package of
 * 50-100 MB never sits in memory whole; the JavaScript fallback does the same work many times
 * slower under Hermes, which has no JIT.
 */
class PackageDigestModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PackageDigest")

    // Asynchronous functions run on the modules' background queue, never on the UI thread.
    AsyncFunction("sha256FileAsync") { fileUri: String ->
      val path = Uri.parse(fileUri).path ?: throw IllegalArgumentException("Not a file address")
      val digest = MessageDigest.getInstance("SHA-256")
      FileInputStream(File(path)).use { input ->
        val buffer = ByteArray(SLICE_BYTES)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      digest.digest().joinToString("") { "%02x".format(it) }
    }
  }

  private companion object {
    const val SLICE_BYTES = 1 shl 20
  }
}
