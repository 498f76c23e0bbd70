@file:Suppress("unused", "UNUSED_PARAMETER", "UNCHECKED_CAST")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

class ModuleDefinitionData
class AsyncFunctionComponent

abstract class Module {
  val appContext: AppContext = AppContext()
  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  ModuleDefinitionBuilder().block()
  return ModuleDefinitionData()
}

/** The overloads of ObjectDefinitionBuilder's AsyncFunction that the module's calls can resolve to. */
open class ObjectDefinitionBuilder {
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    AsyncFunctionComponent()

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent()

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent()

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent = AsyncFunctionComponent()

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent = AsyncFunctionComponent()

  fun AsyncFunction(name: String): Any = Any()
}

class ModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String) {}
  inline fun OnCreate(crossinline body: () -> Unit) {}
  inline fun OnDestroy(crossinline body: () -> Unit) {}
}
