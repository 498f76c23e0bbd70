/**
 * The environment variables that give a release build its signing key: a
 * keystore kept outside the project and its passwords. Read by Gradle when it
 * signs (never written into the generated project) and checked by
 * scripts/android.js before it builds.
 */
export const SIGNING_VARIABLES = {
  storeFile: "LUMARIN_RELEASE_STORE_FILE",
  storePassword: "LUMARIN_RELEASE_STORE_PASSWORD",
  keyAlias: "LUMARIN_RELEASE_KEY_ALIAS",
  keyPassword: "LUMARIN_RELEASE_KEY_PASSWORD",
} as const;

/** Set to "1" by `npm run android -- --local` alone: a build for this machine may carry the debug key. */
export const DEBUG_SIGNING_VARIABLE = "LUMARIN_LOCAL_DEBUG_SIGNING";
