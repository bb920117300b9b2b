@file:Suppress("unused", "PackageDirectoryMismatch", "FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionData(val name: String, val builder: ModuleDefinitionBuilder)

class ModuleDefinitionBuilder(val module: Module?) : ObjectDefinitionBuilder() {
  var name: String? = null

  fun Name(name: String) {
    this.name = name
  }

  fun buildModule() = ModuleDefinitionData(requireNotNull(name) { "a module without Name" }, this)
}

abstract class Module {
  // Set by the harness, as the module registry does on the device.
  var testAppContext: AppContext? = null
  val appContext: AppContext
    get() = requireNotNull(testAppContext)

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(
  crossinline block: ModuleDefinitionBuilder.() -> Unit
): ModuleDefinitionData = ModuleDefinitionBuilder(this).also { it.block() }.buildModule()
