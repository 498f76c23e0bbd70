/** The app's version, as the build's config and the settings screen's "关于沐岚" give it. */
export const APP_VERSION = "1.0.0";
