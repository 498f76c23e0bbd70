package com.lumarin.wechat

import com.tencent.mm.opensdk.modelbase.BaseResp
import java.util.concurrent.ConcurrentHashMap

/** Hands WeChat's answers, which arrive in the callback activity, to the share requests waiting for them. */
internal object WeChatResponses {
  /** The id that the app registered with; the callback activity needs it to read WeChat's answer. */
  @Volatile var appId: String? = null

  private val waiting = ConcurrentHashMap<String, (Int, String?) -> Unit>()

  fun await(transaction: String, done: (code: Int, text: String?) -> Unit) {
    waiting[transaction] = done
  }

  fun forget(transaction: String) {
    waiting.remove(transaction)
  }

  fun deliver(response: BaseResp) {
    val transaction = response.transaction ?: return
    waiting.remove(transaction)?.invoke(response.errCode, response.errStr)
  }
}
