@file:Suppress("unused", "PackageDirectoryMismatch", "FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.SyncFunctionComponent

open class ObjectDefinitionBuilder {
  val syncFunctions = mutableMapOf<String, SyncFunctionComponent>()
  val asyncFunctionBuilders = mutableMapOf<String, AsyncFunctionBuilder>()

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent =
    SyncFunctionComponent(name) { body() }.also { syncFunctions[name] = it }

  inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent =
    SyncFunctionComponent(name) { body() }.also { syncFunctions[name] = it }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent =
    SyncFunctionComponent(name) { args -> body(args[0] as P0) }.also { syncFunctions[name] = it }

  fun AsyncFunction(name: String) = AsyncFunctionBuilder(name).also { asyncFunctionBuilders[name] = it }
}
