@file:Suppress("unused", "PackageDirectoryMismatch", "FunctionName")

package expo.modules.kotlin.functions

open class BaseAsyncFunctionComponent(val name: String)

class SuspendFunctionComponent(name: String, val body: suspend (Array<Any?>) -> Any?) :
  BaseAsyncFunctionComponent(name)

class SyncFunctionComponent(val name: String, val body: (Array<Any?>) -> Any?)

class AsyncFunctionBuilder(val name: String) {
  var component: BaseAsyncFunctionComponent? = null

  inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): BaseAsyncFunctionComponent =
    SuspendFunctionComponent(name) { block() }.also { component = it }

  inline fun <reified R, reified P0> SuspendBody(
    crossinline block: suspend (p0: P0) -> R
  ): SuspendFunctionComponent =
    SuspendFunctionComponent(name) { args -> block(args[0] as P0) }.also { component = it }
}

inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) =
  SuspendBody(block)

inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(
  crossinline block: suspend (P0) -> R
) = SuspendBody(block)
