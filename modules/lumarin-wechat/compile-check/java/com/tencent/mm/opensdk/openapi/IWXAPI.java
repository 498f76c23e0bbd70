package com.tencent.mm.opensdk.openapi;
import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
public interface IWXAPI {
  boolean registerApp(String appId);
  void unregisterApp();
  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
  boolean isWXAppInstalled();
  int getWXAppSupportAPI();
  boolean openWXApp();
  boolean sendReq(BaseReq req);
  void detach();
}
