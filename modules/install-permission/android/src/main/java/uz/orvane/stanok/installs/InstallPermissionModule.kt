package uz.orvane.stanok.installs

import android.content.Context
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether Android lets this app hand a package to the system installer ("Install unknown apps").
 * Asked before an update downloads and again before the installer opens: without the grant
 * Android sends the operator to its settings itself, and on Android 11 and later granting it
 * there ends the app's process, and the install with it.
 */
class InstallPermissionModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("InstallPermission")

    // Before Android 8 the setting is one for the whole device, and the installer asks for it.
    Function("canRequestPackageInstalls") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
        context.packageManager.canRequestPackageInstalls()
    }

    // The application id the settings screen is opened for ("package:" + this).
    Function("packageName") { context.packageName }
  }
}
