#!/usr/bin/env bash
# A throwaway certificate authority, and a certificate of the local service signed by it, for the
# native test lane: the emulator and the simulator trust the authority, the service speaks https
# with the certificate (the builds under test allow no cleartext). Valid for two days.
#   make_certificate.sh <folder> <host name>...
# writes <folder>/ca.pem, service.pem and service.key.
set -euo pipefail
out="$1"
shift
[ "$#" -gt 0 ] || { echo "usage: $0 <folder> <host name>..." >&2; exit 2; }
mkdir -p "$out"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj "/CN=Vorkel test lane authority" \
  -addext "basicConstraints=critical,CA:TRUE" -addext "keyUsage=critical,keyCertSign,cRLSign" \
  -keyout "$out/ca.key" -out "$out/ca.pem" 2>/dev/null
names=""
for name in "$@"; do names="${names}DNS:${name},"; done
printf 'subjectAltName=%sIP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n' \
  "$names" >"$out/service.ext"
openssl req -newkey rsa:2048 -nodes -subj "/CN=$1" \
  -keyout "$out/service.key" -out "$out/service.csr" 2>/dev/null
openssl x509 -req -in "$out/service.csr" -CA "$out/ca.pem" -CAkey "$out/ca.key" \
  -CAcreateserial -days 2 -extfile "$out/service.ext" -out "$out/service.pem" 2>/dev/null
rm -f "$out/service.csr" "$out/service.ext" "$out/ca.srl"
