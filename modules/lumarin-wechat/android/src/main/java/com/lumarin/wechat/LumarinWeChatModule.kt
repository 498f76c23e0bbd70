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
 * Async functions run on the module's background queue, so the thumbnail
 * download does not hold the UI thread.
 */
class LumarinWeChatModule : Module() {
  private var api: IWXAPI? = null

  override fun definition() = ModuleDefinition {
    Name("LumarinWeChat")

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
      val page = WXWebpageObject().apply { webpageUrl = share.webpageUrl }
      val message = WXMediaMessage(page).apply {
        title = share.title
        description = share.description
        ShareThumbnail.fetch(share.thumbImageUrl)?.let { thumbData = it }
      }
      val request = SendMessageToWX.Req().apply {
        transaction = "webpage" + System.nanoTime()
        this.message = message
        scene = share.scene
      }
      WeChatResponses.await(request.transaction) { code, text ->
        if (code == BaseResp.ErrCode.ERR_OK) promise.resolve(code) else promise.reject(ShareFailedException(code, text))
      }
      if (!wx.sendReq(request)) {
        WeChatResponses.forget(request.transaction)
        promise.reject(ShareNotSentException())
      }
    }
  }
}
