#!/usr/bin/env bash
# Installs Maestro's command-line release MAESTRO_VERSION into ~/.maestro, after checking the
# download against MAESTRO_SHA256: nothing downloaded runs unchecked.
set -euo pipefail
: "${MAESTRO_VERSION:?set MAESTRO_VERSION}"
if [ -z "${MAESTRO_SHA256:-}" ]; then
  echo "MAESTRO_SHA256 is not set: give the repository variable the SHA-256 of maestro.zip of release cli-${MAESTRO_VERSION}" >&2
  exit 1
fi
zip="$(mktemp -d)/maestro.zip"
curl -fsSL -o "$zip" "https://github.com/mobile-dev-inc/maestro/releases/download/cli-${MAESTRO_VERSION}/maestro.zip"
echo "${MAESTRO_SHA256}  ${zip}" | shasum -a 256 -c -
rm -rf "$HOME/.maestro"
mkdir -p "$HOME/.maestro"
unzip -q "$zip" -d "$HOME/.maestro"
# The release unpacks into a folder of its own name.
if [ -d "$HOME/.maestro/maestro" ]; then
  mv "$HOME/.maestro/maestro/"* "$HOME/.maestro/"
  rmdir "$HOME/.maestro/maestro"
fi
"$HOME/.maestro/bin/maestro" --version
