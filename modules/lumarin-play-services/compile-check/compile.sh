#!/bin/sh
# Compiles the Play services module's Kotlin (android/src/main/java) with kotlinc against
# hand-written stand-ins: those of the WeChat module for the Android and Expo classes, and
# this folder's for the two classes of play-services-base that it calls. A check of the code
# against those APIs where no Android SDK or Gradle is at hand (Debian: apt-get install kotlin).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
shared="$here/../../lumarin-wechat/compile-check"
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
kotlinc -nowarn -d "$out" \
  "$shared/kotlin" "$shared/java" "$here/java" \
  "$here/../android/src/main/java"
echo "compiled: $(find "$out/com/lumarin/playservices" -name '*.class' | wc -l) classes of com.lumarin.playservices"
