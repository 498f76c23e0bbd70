package android.app;
import android.content.Intent;
public class Activity extends android.content.Context {
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { return null; }
  public void setIntent(Intent intent) {}
  public void finish() {}
  public android.content.Context getApplicationContext() { return this; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public String getPackageName() { return null; }
}
