#!/usr/bin/env bash
# The phone app's launcher icons, adaptive icon, iOS app icon and splash pictures (light and
# dark), made by @capacitor/assets from the pictures in assets/:
#
#   assets/icon-only.png        1024 px, the logo on its own background: iOS app icon, Android's
#                               square and round launcher icons
#   assets/icon-foreground.png  1024 px, the logo's ring, creature and name on transparency; the
#                               adaptive icon shows this picture in its visible square, so they are
#                               drawn inside the circle that every launcher's mask keeps (92%)
#   assets/icon-background.png  1024 px, the logo's background: the adaptive icon's back layer
#   assets/splash.png           2732 px, the round logo on the light theme's paper
#   assets/splash-dark.png      2732 px, the round logo on the dark theme's paper
#
# `npm run icons` writes the native pictures from these (Node only: sharp ships as npm packages).
# `bash scripts/make-app-icons.sh --draw` first draws the sources again, with ImageMagick 6
# (convert) and the DejaVu fonts, from the same shapes as the logo in scripts/make-media.sh.
# Sources and outputs are committed.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SRC="$ROOT/assets"

# The two themes' paper (src/styles/theme.css) and the logo's gradient.
LIGHT_PAPER='#ffffff'
DARK_PAPER='#121216'
INNER='#2ec4b6'
OUTER='#0b3c5d'

draw_sources() {
  command -v convert >/dev/null || { echo "make-app-icons: convert is missing" >&2; exit 1; }
  convert -version | grep -q ImageMagick || { echo "make-app-icons: convert is not ImageMagick" >&2; exit 1; }
  # shellcheck source=scripts/media-shapes.sh
  source "$ROOT/scripts/media-shapes.sh"
  local fonts=/usr/share/fonts/truetype/dejavu tmp
  tmp="$(mktemp -d)"
  trap 'rm -rf "$tmp"' RETURN
  local png=(-strip -depth 8 -define png:exclude-chunks=date,time)
  mkdir -p "$SRC"

  # The logo's front at 1024 px (the 512 px logo's shapes at twice the size), on transparency.
  mapfile -t c < <(creature 512 430 220 '#ffd166' '#ef476f')
  convert -size 1024x1024 xc:none \
    -fill none -stroke '#ffffff33' -strokewidth 20 -draw "circle 512,512 512,40" \
    -stroke none -fill '#00000030' -draw "ellipse 512,690 220,36 0,360" \
    "${c[@]}" \
    -stroke none -font "$fonts/DejaVuSans-Bold.ttf" -gravity North \
    -pointsize 128 -fill '#00000055' -annotate +6+726 'PEXI' -fill white -annotate +0+720 'PEXI' \
    -font "$fonts/DejaVuSansCondensed-Bold.ttf" -pointsize 92 -fill '#ffd166' -annotate +0+860 'ZAZIZOZO' \
    "$tmp/front.png"
  convert -size 1024x1024 "radial-gradient:$INNER-$OUTER" "$tmp/back.png"

  convert "$tmp/back.png" "$tmp/front.png" -composite -alpha off "${png[@]}" "$SRC/icon-only.png"
  convert "$tmp/back.png" -alpha off "${png[@]}" "$SRC/icon-background.png"
  convert -size 1024x1024 xc:none \( "$tmp/front.png" -resize 860x860 \) -gravity center -composite \
    "${png[@]}" "$SRC/icon-foreground.png"

  # The splash: the logo cut round, a third of the picture wide, in the middle of the paper, so
  # that the crops Android makes for portrait and landscape screens keep it whole.
  convert "$SRC/icon-only.png" \( -size 1024x1024 xc:black -fill white -draw "circle 512,512 512,8" \) \
    -alpha off -compose copy-opacity -composite -resize 900x900 "$tmp/round.png"
  for pair in "splash:$LIGHT_PAPER" "splash-dark:$DARK_PAPER"; do
    convert -size 2732x2732 "xc:${pair#*:}" "$tmp/round.png" -gravity center -composite \
      -alpha off "${png[@]}" "$SRC/${pair%%:*}.png"
  done
}

if [ "${1:-}" = "--draw" ]; then draw_sources; fi

cd "$ROOT"
# The generator also writes the launcher icons' names into AndroidManifest.xml, reformatting the
# whole file as it does; where the manifest names them already, it is put back as it was.
MANIFEST=android/app/src/main/AndroidManifest.xml
kept="$(mktemp)"
cp "$MANIFEST" "$kept"
npx --no-install capacitor-assets generate --android --ios --assetPath assets
if grep -q 'android:icon="@mipmap/ic_launcher"' "$kept" && grep -q 'android:roundIcon="@mipmap/ic_launcher_round"' "$kept"; then
  cp "$kept" "$MANIFEST"
fi
rm -f "$kept"
