#!/usr/bin/env bash
# Installs what the browser tests need and a fresh Debian machine lacks: Chromium, a CJK font and a
# colour emoji font (screenshots show text and emoji as users see them), and the Janus media server
# room voice goes through. Uses sudo only when not root; does nothing when everything is there.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
fonts="$(fc-list 2>/dev/null || true)"
grep -qi 'WenQuanYi Micro Hei' <<<"$fonts" || need+=(fonts-wqy-microhei)
grep -qi 'Noto Color Emoji' <<<"$fonts" || need+=(fonts-noto-color-emoji)
if [ -z "${TOVRIN_JANUS_BIN:-}" ] && ! command -v janus >/dev/null 2>&1; then need+=(janus); fi
[ ${#need[@]} -eq 0 ] && exit 0

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null 2>&1; then
    echo "setup: ${need[*]} missing; install them as root (apt-get install ${need[*]})" >&2
    exit 1
  fi
  as_root=(sudo)
fi

echo "setup: installing ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive \
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
# fontconfig exists once a font package is in; refresh its cache so Chromium sees the new fonts.
if command -v fc-cache >/dev/null 2>&1; then fc-cache -f >/dev/null 2>&1 || true; fi
# The package starts a system-wide Janus with its sample configuration (every interface, no API
# secret, demo plugins); the app runs a private one of its own per start, so that one is stopped.
if [[ " ${need[*]} " == *" janus "* ]] && command -v systemctl >/dev/null 2>&1; then
  "${as_root[@]}" systemctl disable --now janus.service >/dev/null 2>&1 || true
fi
