package com.lumarin.wechat

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Bundle
import android.util.Log
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The activity that WeChat starts (as <applicationId>.wxapi.WXEntryActivity)
 * to answer a request: it passes the answer on and closes without drawing.
 */
class WeChatCallbackActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent) {
    val appId = WeChatResponses.appId ?: appIdFromManifest()
    try {
      if (appId != null) WXAPIFactory.createWXAPI(this, appId, true).handleIntent(intent, this)
    } catch (error: Exception) {
      Log.w(TAG, "WeChat's answer could not be read", error)
    }
    finish()
  }

  override fun onReq(request: BaseReq) {}

  override fun onResp(response: BaseResp) {
    WeChatResponses.deliver(response)
  }

  /** The app id that the config plugin wrote into the manifest, for answers that arrive after a restart. */
  private fun appIdFromManifest(): String? =
    try {
      packageManager.getApplicationInfo(packageName, PackageManager.GET_META_DATA).metaData?.getString(APP_ID_KEY)
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }

  companion object {
    private const val TAG = "LumarinWeChat"
    const val APP_ID_KEY = "com.lumarin.wechat.APP_ID"
  }
}
