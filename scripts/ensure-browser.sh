#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium: the one at CHROMIUM_PATH, else Debian's at
# /usr/bin/chromium. When neither is there it installs Debian's package if apt-get can be used (as
# root, or through sudo without a password); otherwise it stops with the command to run.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH is $CHROMIUM_PATH, which is not a browser that can be run: correct it or unset it." >&2
  exit 1
fi
wanted=/usr/bin/chromium
if [ -x "$wanted" ]; then exit 0; fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium at $wanted and no apt-get here: install Chromium and set CHROMIUM_PATH to it." >&2
  exit 1
fi

sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    sudo_cmd=(sudo -n)
  else
    echo "No Chromium at $wanted: run 'sudo apt-get install -y chromium' (or set CHROMIUM_PATH), then npm test again." >&2
    exit 1
  fi
fi

echo "No Chromium at $wanted: installing Debian's chromium with apt-get."
log="$(mktemp)"
if ! { "${sudo_cmd[@]}" apt-get update \
  && DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y --no-install-recommends chromium; } >"$log" 2>&1; then
  tail -n 20 "$log" >&2
  rm -f "$log"
  echo "Installing chromium failed: run 'apt-get install -y chromium' by hand, then npm test again." >&2
  exit 1
fi
rm -f "$log"
if [ ! -x /usr/bin/chromium ]; then
  echo "apt-get installed chromium but /usr/bin/chromium is missing: set CHROMIUM_PATH to the browser." >&2
  exit 1
fi
