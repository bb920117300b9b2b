package uz.orvane.stanok.digest

import android.net.Uri
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.ensureActive
import kotlinx.coroutines.withContext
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

    // A plain AsyncFunction would run on the one queue that every module's async calls share, and
    // hashing a package takes seconds: as a coroutine the reading happens on the IO dispatcher,
    // and the shared queue is free again as soon as the call has been started.
    AsyncFunction("sha256FileAsync") Coroutine { fileUri: String ->
      withContext(Dispatchers.IO) {
        val path = Uri.parse(fileUri).path ?: throw IllegalArgumentException("Not a file address")
        val digest = MessageDigest.getInstance("SHA-256")
        FileInputStream(File(path)).use { input ->
          val buffer = ByteArray(SLICE_BYTES)
          while (true) {
            // Stops reading when the app's context goes away mid-file.
            ensureActive()
            val read = input.read(buffer)
            if (read < 0) break
            digest.update(buffer, 0, read)
          }
        }
        digest.digest().joinToString("") { "%02x".format(it) }
      }
    }
  }

  private companion object {
    const val SLICE_BYTES = 1 shl 20
  }
}
