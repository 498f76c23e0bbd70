package com.lumarin.wechat

import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.ThreadFactory

/** A web page shared to a chat (scene 0) or to Moments (scene 1). */
class WebpageShare : Record {
  @Field val title: String = ""
  @Field val description: String = ""
  @Field val thumbImageUrl: String = ""
  @Field val webpageUrl: String = ""
  @Field val scene: Int = SendMessageToWX.Req.WXSceneSession
}

class NotRegisteredException :
  CodedException("ERR_WECHAT_NOT_REGISTERED", "registerApp has not been called", null)

class ShareNotSentException :
  CodedException("ERR_WECHAT_SHARE_NOT_SENT", "WeChat did not accept the share request", null)

class ShareFailedException(code: Int, text: String?) :
  CodedException("ERR_WECHAT_SHARE_FAILED", "WeChat answered the share with $code ${text.orEmpty()}".trim(), null)

/**
 * WeChat's OpenSDK for the app's JavaScript: register the app, ask whether
 * WeChat is installed, share a web page. A share settles when WeChat calls
 * back through the callback activity (or at once when WeChat refuses it).
 *
 * The share's work (the thumbnail's download and decoding, then the request)
 * runs on the module's own threads, not on the queue that Expo shares among
 * every module's async functions, so a slow picture never holds the app's
 * other native calls (the position's among them). The app registers only
 * after the user has agreed to its privacy policy.
 */
class LumarinWeChatModule : Module() {
  @Volatile private var api: IWXAPI? = null
  private val worker: ExecutorService = Executors.newCachedThreadPool(ShareThreads)

  override fun definition() = ModuleDefinition {
    Name("LumarinWeChat")

    OnDestroy { worker.shutdownNow() }

    AsyncFunction("registerApp") { appId: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
      val registered = created.registerApp(appId)
      api = created
      WeChatResponses.appId = appId
      registered
    }

    AsyncFunction<Boolean>("isWXAppInstalled") {
      (api ?: throw NotRegisteredException()).isWXAppInstalled
    }

    AsyncFunction("shareWebpage") { share: WebpageShare, promise: Promise ->
      val wx = api ?: return@AsyncFunction promise.reject(NotRegisteredException())
      try {
        worker.execute { send(wx, share, promise) }
      } catch (error: Exception) {
        // The module is going away: the share cannot be sent.
        promise.reject(ShareNotSentException())
      }
    }
  }

  /** On a worker thread: the thumbnail (or none, within its time limit), then the request to WeChat. */
  private fun send(wx: IWXAPI, share: WebpageShare, promise: Promise) {
    val page = WXWebpageObject().apply { webpageUrl = share.webpageUrl }
    val message = WXMediaMessage(page).apply {
      title = share.title
      description = share.description
      ShareThumbnail.fetchWithin(share.thumbImageUrl, worker)?.let { thumbData = it }
    }
    val request = SendMessageToWX.Req().apply {
      transaction = "webpage" + System.nanoTime()
      this.message = message
      scene = share.scene
    }
    // A user who backs out inside WeChat chose not to share: that is no failure to tell them about.
    WeChatResponses.await(request.transaction) { code, text ->
      when (code) {
        BaseResp.ErrCode.ERR_OK, BaseResp.ErrCode.ERR_USER_CANCEL -> promise.resolve(code)
        else -> promise.reject(ShareFailedException(code, text))
      }
    }
    val sent = try {
      wx.sendReq(request)
    } catch (error: Exception) {
      false
    }
    if (!sent) {
      WeChatResponses.forget(request.transaction)
      promise.reject(ShareNotSentException())
    }
  }
}

/** The share's threads: named for a reader of a thread dump, and never keeping the process alive. */
private object ShareThreads : ThreadFactory {
  override fun newThread(task: Runnable): Thread =
    Thread(task, "LumarinWeChat.share").apply { isDaemon = true }
}
