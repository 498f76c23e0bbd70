import { ConfigPlugin, withAppBuildGradle } from "expo/config-plugins";
import { DEBUG_SIGNING_VARIABLE, SIGNING_VARIABLES } from "./releaseSigning";

const MARK = "// Release signing (config/withReleaseSigning.ts)";

/** The release signing config: every value from the environment at build time, none in the project. */
const RELEASE_SIGNING = `
        ${MARK}: the key that ${SIGNING_VARIABLES.storeFile} names, a keystore outside the project.
        release {
            def releaseStore = System.getenv('${SIGNING_VARIABLES.storeFile}')
            if (releaseStore) {
                storeFile file(releaseStore)
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }`;

/** Refuses, when a release is to be packaged, a missing key or the debug key (unless a local build asked for it). */
const RELEASE_GUARD = `
${MARK}: a release is never packaged with the debug key or without a key.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(package|bundle|sign)Release.*/
    }
    if (!packagesRelease) return
    def releaseSigning = android.signingConfigs.release
    def debugStore = file('debug.keystore').canonicalFile
    def localDebug = System.getenv('${DEBUG_SIGNING_VARIABLE}') == '1'
    if (releaseSigning.storeFile == null) {
        if (localDebug) {
            android.buildTypes.release.signingConfig = android.signingConfigs.debug
            return
        }
        throw new GradleException("A release build needs its signing key: set ${Object.values(SIGNING_VARIABLES).join(", ")} (the keystore outside the project)")
    }
    if (releaseSigning.storeFile.canonicalFile == debugStore || releaseSigning.storeFile.name == 'debug.keystore')
        throw new GradleException("${SIGNING_VARIABLES.storeFile} names the debug key: a release must be signed with the app's own key")
}
`;

/**
 * Writes the release signing into the generated app/build.gradle: a
 * `release` signing config read from the environment, used by the release
 * build type in place of the template's debug key, and a check that stops
 * Gradle from packaging a release without a key or with the debug key.
 */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle))
    throw new Error("app/build.gradle has no signingConfigs block or release build type to sign");
  return (
    gradle
      .replace(signingConfigs, (block) => block + RELEASE_SIGNING)
      .replace(releaseType, "$1signingConfig signingConfigs.release") + RELEASE_GUARD
  );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigningGradle(gradleConfig.modResults.contents);
    return gradleConfig;
  });
