#!/bin/sh
# Compiles the WeChat module's Kotlin (android/src/main/java) with kotlinc against the
# hand-written stand-ins of this folder for the Android, Expo and WeChat OpenSDK classes
# that it uses: a check of the code against those APIs where no Android SDK or Gradle is
# at hand (Debian: apt-get install kotlin). The stand-ins are not part of the module's build.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
kotlinc -nowarn -d "$out" \
  "$here/kotlin" "$here/java" \
  "$here/../android/src/main/java"
echo "compiled: $(find "$out/com/lumarin" -name '*.class' | wc -l) classes of com.lumarin.wechat"
