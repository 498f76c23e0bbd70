/**
 * The app's version: one setting (`appVersion`, the phone build's
 * APP_VERSION) gives both the text that "关于沐岚" and crash reports show and
 * the Android `versionCode` that stores compare. This is its default.
 */
export const APP_VERSION = "1.0.0";

/** The form of a version: major.minor.patch, minor and patch below 100. */
export const APP_VERSION_FORM = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/;

/**
 * The Android `versionCode` of a version: major × 10000 + minor × 100 +
 * patch, so that every later version has a greater code (1.2.3 → 10203).
 * Throws for a text that is not of the form.
 */
export function versionCodeOf(version: string): number {
  const match = APP_VERSION_FORM.exec(version);
  if (!match)
    throw new Error(`a version must read major.minor.patch (minor and patch below 100), not "${version}"`);
  const code = Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
  if (code < 1) throw new Error(`a version must be above 0.0.0, not "${version}"`);
  return code;
}
