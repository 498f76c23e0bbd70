// Hand-written stand-ins for the parts of expo-modules-core that the module uses, with the
// signatures of expo-modules-core 56 (node_modules/expo-modules-core/android): only for
// compiling the module's Kotlin where no Android SDK or Gradle is at hand. Never shipped.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)
  fun resolve() = resolve(null)
  fun resolve(result: Int) = resolve(result as Any?)
  fun resolve(result: Boolean) = resolve(result as Any?)
  fun resolve(result: String) = resolve(result as Any?)
  fun reject(code: String?, message: String?, cause: Throwable?)
  fun reject(exception: expo.modules.kotlin.exception.CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}

class AppContext {
  val reactContext: android.content.Context? = null
}
