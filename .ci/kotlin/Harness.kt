// Runs the app's own native modules on the JVM against the stubs: the package digest of a file
// against the JDK's own SHA-256 of it, and the install grant as Android answers it.
package harness

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.SuspendFunctionComponent
import expo.modules.kotlin.modules.Module
import java.io.File
import java.security.MessageDigest
import kotlinx.coroutines.runBlocking
import uz.orvane.stanok.digest.PackageDigestModule
import uz.orvane.stanok.installs.InstallPermissionModule

private class Device(private val grant: Boolean) : Context() {
  override val packageName = "uz.orvane.stanok"
  override val packageManager =
    object : PackageManager() {
      override fun canRequestPackageInstalls() = grant
    }
}

private fun <M : Module> M.on(context: Context?) = apply { testAppContext = AppContext(context) }

fun main(args: Array<String>) {
  val file = File(args[0])
  val digest = PackageDigestModule().on(null).definition()
  check(digest.name == "PackageDigest")
  val sha256 = digest.builder.asyncFunctionBuilders.getValue("sha256FileAsync").component
    as SuspendFunctionComponent
  val hex = runBlocking { sha256.body(arrayOf("file://" + file.absolutePath)) }
  val expected = MessageDigest.getInstance("SHA-256").digest(file.readBytes())
    .joinToString("") { "%02x".format(it) }
  check(hex == expected) { "sha256FileAsync gave $hex, the JDK $expected" }

  for ((sdk, grant, answer) in listOf(
    Triple(36, true, true), Triple(36, false, false), Triple(25, false, true)
  )) {
    Build.VERSION.SDK_INT = sdk
    val permission = InstallPermissionModule().on(Device(grant)).definition()
    check(permission.name == "InstallPermission")
    val can = permission.builder.syncFunctions.getValue("canRequestPackageInstalls").body(arrayOf())
    check(can == answer) { "canRequestPackageInstalls on API $sdk, grant $grant: $can" }
    check(permission.builder.syncFunctions.getValue("packageName").body(arrayOf()) == "uz.orvane.stanok")
  }
  val lost = runCatching {
    InstallPermissionModule().on(null).definition().builder.syncFunctions
      .getValue("packageName").body(arrayOf())
  }
  check(lost.exceptionOrNull()?.javaClass?.simpleName == "ReactContextLost")
  println("kotlin: PackageDigest ${file.length()} bytes $hex; InstallPermission answers as Android")
}
