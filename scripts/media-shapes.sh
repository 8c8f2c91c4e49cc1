# Shapes shared by the scripts that draw the app's pictures (make-media.sh, make-app-icons.sh).
# Sourced, not run.

# creature X Y R BODY ACCENT  -> ImageMagick draw arguments for a round comic creature
creature() {
  local x=$1 y=$2 r=$3 body=$4 accent=$5
  local er=$((r / 4)) pr=$((r / 9))
  local ex1=$((x - r / 3)) ex2=$((x + r / 3)) ey=$((y - r / 5))
  printf '%s\n' \
    -stroke '#1b1b1b' -strokewidth "$((r / 14 + 2))" \
    -fill "$accent" -draw "ellipse $((x - r * 2 / 3)),$((y - r * 4 / 5)) $((r / 5)),$((r / 3)) 0,360" \
    -draw "ellipse $((x + r * 2 / 3)),$((y - r * 4 / 5)) $((r / 5)),$((r / 3)) 0,360" \
    -fill "$body" -draw "circle $x,$y $((x + r)),$y" \
    -fill white -draw "circle $ex1,$ey $((ex1 + er)),$ey" -draw "circle $ex2,$ey $((ex2 + er)),$ey" \
    -fill '#1b1b1b' -stroke none \
    -draw "circle $((ex1 + pr / 2)),$((ey + pr / 3)) $((ex1 + pr / 2 + pr)),$((ey + pr / 3))" \
    -draw "circle $((ex2 + pr / 2)),$((ey + pr / 3)) $((ex2 + pr / 2 + pr)),$((ey + pr / 3))" \
    -fill none -stroke '#1b1b1b' -strokewidth "$((r / 16 + 2))" \
    -draw "arc $((x - r / 3)),$((y + r / 8)) $((x + r / 3)),$((y + r / 2)) 20,160" \
    -stroke none -fill "#ffffff55" -draw "ellipse $((x - r / 2)),$((y - r / 2)) $((r / 6)),$((r / 9)) 0,360"
}
