#!/bin/sh
# The nightly backup: a dated copy in BACKUP_DIR, checked, and only the newest BACKUP_KEEP kept.
# Runs with the server's environment (DATA_DIR), from the repository's folder.
set -eu
cd "$(dirname "$0")/.."
dir="${BACKUP_DIR:-/var/backups/zeltaro}"
keep="${BACKUP_KEEP:-14}"
copy="$dir/$(date +%Y-%m-%d-%H%M%S)"
npm run --silent admin -- respaldo "$copy"
npm run --silent admin -- comprobar-respaldo "$copy"
# Names sort by date; a folder a failed run left half-written ends in ".parcial".
find "$dir" -mindepth 1 -maxdepth 1 -type d -name '*.parcial' -exec rm -rf -- {} +
find "$dir" -mindepth 1 -maxdepth 1 -type d -name '20*' | sort | head -n "-$keep" | xargs -r rm -rf --
