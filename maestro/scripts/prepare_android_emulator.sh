#!/usr/bin/env bash
# Makes the running emulator (a google_apis image started with -writable-system, API 33 or
# lower) trust the lane's certificate authority and find the local service by its name:
#   prepare_android_emulator.sh <ca.pem> <service host name>
# The service itself listens on the machine running the emulator, which the emulator reaches at
# 10.0.2.2.
set -euo pipefail
ca="$1"
host="$2"
adb wait-for-device
adb root
adb wait-for-device
# Verified boot keeps /system read-only: turned off once, with a reboot.
if adb shell avbctl get-verification 2>/dev/null | grep -q enabled; then
  adb shell avbctl disable-verification
  adb reboot
  adb wait-for-device
  adb root
  adb wait-for-device
fi
until [ "$(adb shell getprop sys.boot_completed | tr -d '\r')" = 1 ]; do sleep 2; done
adb remount
hash="$(openssl x509 -inform PEM -subject_hash_old -in "$ca" -noout)"
adb push "$ca" "/system/etc/security/cacerts/${hash}.0"
adb shell chmod 644 "/system/etc/security/cacerts/${hash}.0"
adb shell "echo '10.0.2.2 ${host}' >> /system/etc/hosts"
# The certificate store and the host table are read when the system starts.
adb reboot
adb wait-for-device
until [ "$(adb shell getprop sys.boot_completed | tr -d '\r')" = 1 ]; do sleep 2; done
