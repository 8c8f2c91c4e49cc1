#!/usr/bin/env bash
# Draws the pictures, sounds and demo media that ship with Vezoz Pexi.
#
#   public/data/                 avatars and loop sounds of the series, header slides, logo, icons
#   server/media/                artworks, avatars, a short video and a download for the demo site
#
# Needs ImageMagick 6 (convert), sox with mp3 support, ffmpeg (for the video) and zip.
# The outputs are committed; run this again only to change them: `npm run media`.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DATA="$ROOT/public/data"
HEADER="$DATA/images/header"
MEDIA="$ROOT/server/media"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

FONT_DIR=/usr/share/fonts/truetype/dejavu
BOLD="$FONT_DIR/DejaVuSans-Bold.ttf"
SANS="$FONT_DIR/DejaVuSans.ttf"
COND="$FONT_DIR/DejaVuSansCondensed-Bold.ttf"
SERIF="$FONT_DIR/DejaVuSerif-BoldItalic.ttf"

for tool in convert sox zip; do
  command -v "$tool" >/dev/null || { echo "make-media: $tool is missing" >&2; exit 1; }
done

mkdir -p "$HEADER" "$MEDIA/uploads" "$MEDIA/avatars"

# Strip metadata and timestamps so that a re-run gives the same bytes.
JPEG_OPTS=(-strip -interlace Plane -sampling-factor 4:2:0)
PNG_OPTS=(-strip -define png:exclude-chunks=date,time)

# The round comic creature of the logo, the slides and the avatars.
# shellcheck source=scripts/media-shapes.sh
source "$ROOT/scripts/media-shapes.sh"

# ---------------------------------------------------------------------------------------------
# Header slides (1080x540) and the logo (512x512)
# ---------------------------------------------------------------------------------------------
slide() {
  local out=$1 title=$2 top=$3 bottom=$4 body=$5 accent=$6
  mapfile -t c1 < <(creature 250 300 150 "$body" "$accent")
  mapfile -t c2 < <(creature 860 420 60 "$accent" "$body")
  convert -size 1080x540 "gradient:$top-$bottom" \
    -fill '#ffffff18' -stroke none \
    -draw "circle 980,80 1130,80" -draw "circle 60,500 180,500" -draw "circle 640,40 700,40" \
    -fill '#00000022' -draw "ellipse 250,470 190,34 0,360" -draw "ellipse 860,485 70,12 0,360" \
    "${c1[@]}" "${c2[@]}" \
    -stroke none -fill '#00000055' -font "$COND" -pointsize 70 -gravity NorthWest \
    -annotate +474+174 "$title" \
    -fill white -annotate +470+170 "$title" \
    -font "$SERIF" -pointsize 30 -fill '#fff7d6' -annotate +474+270 'a comic by Pexi Zazizozo' \
    -fill '#ffffff' -draw "roundrectangle 474,330 700,376 20,20" \
    -font "$BOLD" -pointsize 22 -fill "$bottom" -annotate +500+340 'READ NOW  ›' \
    "${JPEG_OPTS[@]}" -quality 80 "$out"
}

slide "$HEADER/vezoz grivo2.jpg" 'VEZOZ GRIVO' '#3fbf7f' '#0d4d3a' '#7ee08a' '#ffd166'
slide "$HEADER/vezoz DUVRA.jpg" 'VEZOZ DUVRA' '#9b6bd6' '#2e1a5c' '#c39bf0' '#ff9fb2'
slide "$HEADER/vezoz wenra.jpg" 'VEZOZ WENRA' '#4aa8e8' '#123a66' '#8fd3ff' '#ffe066'
slide "$HEADER/VEZOZ KROPI.jpg" 'VEZOZ KROPI' '#f5a142' '#7a2e0e' '#ffc46b' '#6bd1c9'
slide "$HEADER/halvo zumpet.jpg" 'HALVO ZUMPET' '#e8575a' '#5c1020' '#ff8a80' '#a0e7a0'

logo() {
  local out=$1
  mapfile -t c < <(creature 256 215 110 '#ffd166' '#ef476f')
  convert -size 512x512 radial-gradient:'#2ec4b6'-'#0b3c5d' \
    -fill none -stroke '#ffffff33' -strokewidth 10 -draw "circle 256,256 256,20" \
    -stroke none -fill '#00000030' -draw "ellipse 256,345 110,18 0,360" \
    "${c[@]}" \
    -stroke none -font "$BOLD" -gravity North \
    -pointsize 64 -fill '#00000055' -annotate +3+363 'PEXI' -fill white -annotate +0+360 'PEXI' \
    -font "$COND" -pointsize 46 -fill '#ffd166' -annotate +0+430 'ZAZIZOZO' \
    "${JPEG_OPTS[@]}" -quality 86 "$out"
}
logo "$HEADER/PEXI ZAZIZOZO copy.jpg"
# The side menu shows the logo at 84 px: copies at that size for screens of 1, 2 and 3 device
# pixels to the CSS pixel (templates/shell.ts names them in the picture's srcset).
for scale in 1 2 3; do
  convert "$HEADER/PEXI ZAZIZOZO copy.jpg" -resize "$((84 * scale))x$((84 * scale))" \
    "${JPEG_OPTS[@]}" -quality 82 "$DATA/images/logo-$((84 * scale)).jpg"
done
convert "$HEADER/PEXI ZAZIZOZO copy.jpg" -resize 512x512 +dither -colors 256 "${PNG_OPTS[@]}" "$DATA/images/icon-512.png"
convert "$HEADER/PEXI ZAZIZOZO copy.jpg" -resize 192x192 +dither -colors 256 "${PNG_OPTS[@]}" "$DATA/images/icon-192.png"

# The maskable home-screen icon: the logo's creature, ring and name drawn at three quarters of
# the size on the full background, so that a launcher's round or squircle crop (the inner 80%
# circle is safe) cuts nothing of them.
maskable_icon() {
  local out=$1
  mapfile -t c < <(creature 256 215 110 '#ffd166' '#ef476f')
  convert -size 512x512 xc:none \
    -fill none -stroke '#ffffff33' -strokewidth 10 -draw "circle 256,256 256,20" \
    -stroke none -fill '#00000030' -draw "ellipse 256,345 110,18 0,360" \
    "${c[@]}" \
    -stroke none -font "$BOLD" -gravity North \
    -pointsize 64 -fill '#00000055' -annotate +3+363 'PEXI' -fill white -annotate +0+360 'PEXI' \
    -font "$COND" -pointsize 46 -fill '#ffd166' -annotate +0+430 'ZAZIZOZO' \
    -resize 384x384 "$TMP/maskable-front.png"
  convert -size 512x512 radial-gradient:'#2ec4b6'-'#0b3c5d' \
    "$TMP/maskable-front.png" -gravity center -composite \
    -depth 8 +dither -colors 256 "${PNG_OPTS[@]}" "PNG8:$out"
}
maskable_icon "$DATA/images/icon-maskable-512.png"

# ---------------------------------------------------------------------------------------------
# Avatars (128x128)
# ---------------------------------------------------------------------------------------------
avatar() {
  local out=$1 top=$2 bottom=$3 body=$4 accent=$5
  mapfile -t c < <(creature 64 74 38 "$body" "$accent")
  convert -size 128x128 "gradient:$top-$bottom" "${c[@]}" "${JPEG_OPTS[@]}" -quality 85 "$out"
}
avatar "$DATA/grivo.jpg" '#3fbf7f' '#0d4d3a' '#7ee08a' '#ffd166'
avatar "$DATA/duvra.jpg" '#9b6bd6' '#2e1a5c' '#c39bf0' '#ff9fb2'
avatar "$DATA/wenra.jpg" '#4aa8e8' '#123a66' '#8fd3ff' '#ffe066'
avatar "$DATA/pexi.jpg" '#2ec4b6' '#0b3c5d' '#ffd166' '#ef476f'
avatar "$DATA/zumpet.jpg" '#e8575a' '#5c1020' '#ff8a80' '#a0e7a0'
avatar "$MEDIA/avatars/pexi-zazizozo-128.jpg" '#2ec4b6' '#0b3c5d' '#ffd166' '#ef476f'
avatar "$MEDIA/avatars/studio-team-128.jpg" '#f5a142' '#7a2e0e' '#ffc46b' '#6bd1c9'
avatar "$MEDIA/avatars/guest-artist-128.jpg" '#4aa8e8' '#123a66' '#8fd3ff' '#ffe066'

# ---------------------------------------------------------------------------------------------
# Placeholder for pictures that fail to load
# ---------------------------------------------------------------------------------------------
cat >"$DATA/images/placeholder.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300" role="img" aria-label="Picture unavailable">
  <rect width="400" height="300" fill="#eef0f3"/>
  <rect x="120" y="80" width="160" height="120" rx="12" fill="none" stroke="#b8bec7" stroke-width="8"/>
  <circle cx="160" cy="118" r="14" fill="#b8bec7"/>
  <path d="M132 188l42-44 28 28 22-20 44 36z" fill="#b8bec7"/>
  <text x="200" y="240" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="18" fill="#8a919c">Picture unavailable</text>
</svg>
SVG

# ---------------------------------------------------------------------------------------------
# Comic-panel artworks for the demo site: original 1600x1200, large 1024x768, medium 300x225
# ---------------------------------------------------------------------------------------------
# panel OUT W H SKY_TOP SKY_BOTTOM BODY ACCENT "BUBBLE TEXT" BUBBLE_SIDE(left|right)
panel() {
  local out=$1 w=$2 h=$3 top=$4 bottom=$5 body=$6 accent=$7 text=$8 side=$9
  local m=$((w < h ? w : h))
  local r=$((m / 4)) cx cy bx by
  cy=$((h * 62 / 100))
  if [ "$side" = left ]; then cx=$((w * 68 / 100)); bx=$((w * 30 / 100)); else cx=$((w * 32 / 100)); bx=$((w * 70 / 100)); fi
  by=$((h * 20 / 100))
  local bw=$((w * 26 / 100)) bh=$((h * 13 / 100))
  mapfile -t c < <(creature "$cx" "$cy" "$r" "$body" "$accent")
  convert -size "${w}x${h}" "gradient:$top-$bottom" \
    -stroke none -fill '#ffffff22' -draw "circle $((w * 85 / 100)),$((h * 15 / 100)) $((w * 85 / 100 + h / 10)),$((h * 15 / 100))" \
    -fill '#00000028' -draw "rectangle 0,$((h * 86 / 100)) $w,$h" \
    -fill '#00000030' -draw "ellipse $cx,$((cy + r + r / 6)) $((r * 9 / 10)),$((r / 6)) 0,360" \
    "${c[@]}" \
    -stroke '#1b1b1b' -strokewidth 5 -fill white \
    -draw "polygon $((bx - bw / 6)),$((by + bh - 8)) $((bx + bw / 8)),$((by + bh - 8)) $(((bx * 55 + cx * 45) / 100)),$(((by + bh) * 55 / 100 + (cy - r) * 45 / 100))" \
    -draw "ellipse $bx,$by $bw,$bh 0,360" \
    -stroke none -draw "polygon $((bx - bw / 6 + 6)),$((by + bh - 14)) $((bx + bw / 8 - 6)),$((by + bh - 14)) $((bx)),$((by + bh + 4))" \
    -fill '#1b1b1b' -font "$COND" -pointsize "$((m / 11))" -gravity NorthWest \
    -annotate "+$((bx - bw * 8 / 10))+$((by - m / 19))" "$text" \
    -gravity None -stroke '#1b1b1b' -strokewidth 12 -fill none -draw "rectangle 0,0 $((w - 1)),$((h - 1))" \
    "$out"
}

# artwork NUMBER LAYOUT(a|b|c) PALETTE... : composes panels onto a paper page
artwork() {
  local n=$1 layout=$2 t1=$3 t2=$4 t3=$5 sky1=$6 sky2=$7 body=$8 accent=$9
  local page="$TMP/art-$n.png"
  case "$layout" in
    a) # one wide panel on top, two below
      panel "$TMP/p1.png" 1520 560 "$sky1" "$sky2" "$body" "$accent" "$t1" right
      panel "$TMP/p2.png" 740 520 "$sky2" "$sky1" "$accent" "$body" "$t2" left
      panel "$TMP/p3.png" 740 520 "$sky1" "#fff3c4" "$body" "$accent" "$t3" right
      convert -size 1600x1200 xc:'#fdf8ee' \
        "$TMP/p1.png" -geometry +40+40 -composite \
        "$TMP/p2.png" -geometry +40+640 -composite \
        "$TMP/p3.png" -geometry +820+640 -composite "$page" ;;
    b) # two tall columns, the right one split
      panel "$TMP/p1.png" 860 1120 "$sky1" "$sky2" "$body" "$accent" "$t1" right
      panel "$TMP/p2.png" 620 540 "$sky2" "$sky1" "$accent" "$body" "$t2" left
      panel "$TMP/p3.png" 620 540 "#fff3c4" "$sky2" "$body" "$accent" "$t3" left
      convert -size 1600x1200 xc:'#fdf8ee' \
        "$TMP/p1.png" -geometry +40+40 -composite \
        "$TMP/p2.png" -geometry +940+40 -composite \
        "$TMP/p3.png" -geometry +940+620 -composite "$page" ;;
    c) # a splash panel with an inset
      panel "$TMP/p1.png" 1520 1120 "$sky1" "$sky2" "$body" "$accent" "$t1" left
      panel "$TMP/p2.png" 560 400 "$sky2" "#fff3c4" "$accent" "$body" "$t2" right
      convert -size 1600x1200 xc:'#fdf8ee' \
        "$TMP/p1.png" -geometry +40+40 -composite \
        "$TMP/p2.png" -geometry +80+740 -composite "$page" ;;
  esac
  local base="$MEDIA/uploads/panel-$n"
  convert "$page" "${JPEG_OPTS[@]}" -quality 78 "$base.jpg"
  convert "$page" -resize 1024x768 "${JPEG_OPTS[@]}" -quality 80 "$base-1024x768.jpg"
  convert "$page" -resize 300x225 "${JPEG_OPTS[@]}" -quality 82 "$base-300x225.jpg"
}

artwork 01 a 'Zazizo!' 'Huh?' 'Grivo!!' '#9be7c4' '#2f8f6b' '#7ee08a' '#ffd166'
artwork 02 b 'Look up!' 'A moon?' 'Two!' '#b9a7f2' '#3d2a7a' '#c39bf0' '#ff9fb2'
artwork 03 c 'To the tower!' 'Go!' '' '#a8dcff' '#1f5f99' '#8fd3ff' '#ffe066'
artwork 04 a 'Kropi, wait!' 'Nope.' 'Hmm...' '#ffd59e' '#b5541c' '#ffc46b' '#6bd1c9'
artwork 05 b 'Zumpet!' 'Shh!' 'Oops.' '#ffb3b3' '#8f2434' '#ff8a80' '#a0e7a0'
artwork 06 c 'Not again...' 'Yes.' '' '#c9f0a8' '#4f7f1f' '#e0f59e' '#f08a5d'
artwork 07 a 'Snack time?' 'Always.' 'Mine!' '#ffe6a8' '#c27c0e' '#ffd166' '#118ab2'
artwork 08 b 'Which way?' 'Left.' 'Right!' '#b3e5f0' '#145c6b' '#9ee6df' '#ef476f'

# ---------------------------------------------------------------------------------------------
# Download: a wallpaper in a zip (fixed timestamps so the bytes do not change)
# ---------------------------------------------------------------------------------------------
mkdir -p "$TMP/zip"
convert "$HEADER/vezoz grivo2.jpg" -resize 720x360 "${JPEG_OPTS[@]}" -quality 80 "$TMP/zip/pexi-zazizozo-wallpaper.jpg"
printf 'Vezoz wallpaper by Pexi Zazizozo. For personal use.\n' >"$TMP/zip/README.txt"
touch -d '2026-03-01 12:00:00' "$TMP/zip/"*
rm -f "$MEDIA/uploads/wallpaper.zip"
(cd "$TMP/zip" && zip -X -q -9 "$MEDIA/uploads/wallpaper.zip" README.txt pexi-zazizozo-wallpaper.jpg)

# ---------------------------------------------------------------------------------------------
# Sounds: short gentle mono loops, 32 kbit/s MP3
# ---------------------------------------------------------------------------------------------
# loop OUT NOTE_SECONDS "NOTES..." "PAD NOTES..."
loop() {
  local out=$1 dur=$2 notes=$3 pad=$4
  local files=() i=0 total
  for note in $notes; do
    sox -q -n -r 22050 -c 1 "$TMP/n$i.wav" synth "$dur" pluck "$note" fade q 0.005 "$dur" "$(awk "BEGIN{print $dur*0.6}")" vol 0.5
    files+=("$TMP/n$i.wav")
    i=$((i + 1))
  done
  sox -q "${files[@]}" "$TMP/melody.wav"
  total=$(soxi -D "$TMP/melody.wav")
  local pads=() j=0
  for note in $pad; do
    sox -q -n -r 22050 -c 1 "$TMP/pad$j.wav" synth "$total" sine "$note" vol 0.08 tremolo 0.5 30
    pads+=("$TMP/pad$j.wav")
    j=$((j + 1))
  done
  sox -q -m "$TMP/melody.wav" "${pads[@]}" "$TMP/mix.wav" reverb 40 fade q 0.05 "$total" 0.25 gain -n -3
  sox -q "$TMP/mix.wav" -C 32 -r 22050 -c 1 "$out"
  rm -f "$TMP"/n*.wav "$TMP"/pad*.wav
}

loop "$DATA/grivo.mp3" 0.5 'C4 E4 G4 E4 A4 G4 E4 D4 C4 E4 G4 C5' 'C3 G3'
loop "$DATA/duvra.mp3" 0.6 'A3 C4 E4 A4 G4 E4 D4 E4 C4 B3' 'A2 E3'
loop "$DATA/wenra.mp3" 0.45 'D4 F#4 A4 D5 A4 F#4 E4 G4 B4 A4 F#4 D4 E4 D4' 'D3 A3'
loop "$DATA/pexi2.mp3" 0.4 'G4 B4 D5 B4 G4 A4 C5 A4 F#4 A4 D5 A4 G4 D4 G4 B4' 'G2 D3'
loop "$DATA/zumpet.mp3" 0.55 'F4 A4 C5 A4 Bb4 G4 E4 G4 F4 C4 F4' 'F2 C3'

# ---------------------------------------------------------------------------------------------
# Video: a few seconds of VP8 without sound
# ---------------------------------------------------------------------------------------------
if command -v ffmpeg >/dev/null; then
  for i in 0 1 2 3 4 5 6 7; do
    convert "$MEDIA/uploads/panel-0$((i + 1))-1024x768.jpg" -resize 480x360 "$TMP/frame$i.png"
  done
  ffmpeg -loglevel error -y -framerate 2 -i "$TMP/frame%d.png" \
    -vf "fps=24,format=yuv420p" -c:v libvpx -b:v 250k -deadline good -an \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$MEDIA/uploads/vezoz-teaser.webm"
else
  echo "make-media: ffmpeg is missing; the video was not made" >&2
fi

echo "make-media: done"
