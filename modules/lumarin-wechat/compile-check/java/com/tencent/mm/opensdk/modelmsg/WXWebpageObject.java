package com.tencent.mm.opensdk.modelmsg;
public class WXWebpageObject implements WXMediaMessage.IMediaObject {
  public String webpageUrl;
  public WXWebpageObject() {}
  public WXWebpageObject(String url) {}
  public int type() { return 5; }
  public boolean checkArgs() { return true; }
}
