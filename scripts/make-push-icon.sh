#!/usr/bin/env bash
# Draws the small status-bar icon of push notifications, `ic_stat_onesignal_default`, in the
# five Android screen densities: the round creature of the app's logo as a white silhouette
# (eyes and smile cut out) on transparency, as Android wants status-bar icons.
# Needs ImageMagick 6 (convert). The outputs are committed; run this again only to change them.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
RES="$ROOT/android/app/src/main/res"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
command -v convert >/dev/null || { echo "make-push-icon: convert is missing" >&2; exit 1; }

# Drawn once at 384 px (a 96 px icon at four times its size), then scaled down.
convert -size 384x384 xc:none -fill white \
  -draw "circle 192,212 192,62" \
  -draw "circle 92,92 92,40" -draw "circle 292,92 292,40" \
  -fill black \
  -draw "circle 140,180 140,146" -draw "circle 244,180 244,146" \
  -stroke black -strokewidth 22 -fill none -draw "arc 122,206 262,302 20,160" \
  "$TMP/shape.png"
# Black parts become holes: the white keeps full cover, the black none.
convert "$TMP/shape.png" \( +clone -alpha extract \) \( "$TMP/shape.png" -alpha off -colorspace gray \) \
  -delete 0 -compose multiply -composite "$TMP/alpha.png"
convert -size 384x384 xc:white "$TMP/alpha.png" -alpha off -compose copy-opacity -composite "$TMP/icon.png"

for pair in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  density=${pair%%:*}
  size=${pair##*:}
  mkdir -p "$RES/drawable-$density"
  convert "$TMP/icon.png" -filter Lanczos -resize "${size}x${size}" -strip \
    -define png:exclude-chunks=date,time "$RES/drawable-$density/ic_stat_onesignal_default.png"
done
echo "make-push-icon: wrote ic_stat_onesignal_default.png in five densities under $RES"
