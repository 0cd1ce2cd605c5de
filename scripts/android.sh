#!/usr/bin/env bash
# Generates (once) and syncs the Android project with the Capacitor CLI. The APK itself is
# built with Android Studio or Gradle on a machine that has the Android SDK and Java 21.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/check-node.sh
npx tsc -b
npx vite build --logLevel warn
if [ ! -d android ]; then
  npx cap add android
fi
npx cap sync android
# The generated project would back up the app's files and allow clear HTTP: set both off.
node_modules/.bin/node scripts/harden-android.ts android
echo "Android project ready in android/ (open it in Android Studio to build an APK)."
