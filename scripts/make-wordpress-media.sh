#!/usr/bin/env bash
# Draws the demo site's pictures for the WordPress markup posts (server/fixtures/wordpress-markup.json)
# from the comic panels that scripts/make-media.sh made:
#
#   server/media/uploads/strip-01.jpg          a tall strip, 1200x4002: four panels one under another
#   server/media/uploads/panel-0N-150x150.jpg  square thumbnails of panels 5 to 7, as WordPress crops them
#
# Needs ImageMagick 6 (convert). The outputs are committed; run this again only to change them.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
UPLOADS="$ROOT/server/media/uploads"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

command -v convert >/dev/null || { echo "make-wordpress-media: convert is missing" >&2; exit 1; }

# Strip metadata and timestamps so that a re-run gives the same bytes.
JPEG_OPTS=(-strip -interlace Plane -sampling-factor 4:2:0)

# 80 + 4 x 840 + 3 x 160 + 82 = 4002 pixels high.
for i in 1 2 3 4; do
  convert "$UPLOADS/panel-0$((i + 1)).jpg" -resize 1120x840! \
    -bordercolor '#1b1b1b' -border 6 -shave 6x6 "$TMP/p$i.png"
done
convert -size 1200x4002 xc:'#fbf7ee' \
  "$TMP/p1.png" -geometry +40+80 -composite \
  "$TMP/p2.png" -geometry +40+1080 -composite \
  "$TMP/p3.png" -geometry +40+2080 -composite \
  "$TMP/p4.png" -geometry +40+3080 -composite \
  "${JPEG_OPTS[@]}" -quality 72 "$UPLOADS/strip-01.jpg"

for n in 05 06 07; do
  convert "$UPLOADS/panel-$n.jpg" -resize 150x150^ -gravity center -extent 150x150 \
    "${JPEG_OPTS[@]}" -quality 82 "$UPLOADS/panel-$n-150x150.jpg"
done

echo "make-wordpress-media: done"
