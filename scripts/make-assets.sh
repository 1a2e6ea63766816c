#!/usr/bin/env bash
# Generates TOVIRA's image assets (logos, loaders, icons, illustrations) with
# ImageMagick's `convert`. Everything is drawn from shapes and the bundled
# Montserrat font; nothing is downloaded. Re-runnable: every file is rewritten.
#
#   bash scripts/make-assets.sh
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."

if ! convert -version 2>/dev/null | grep -q ImageMagick; then
  echo "make-assets: ImageMagick's convert is required (apt-get install imagemagick)" >&2
  exit 1
fi

FONT_DIR=node_modules/@expo-google-fonts/montserrat
F_XBOLD=$FONT_DIR/800ExtraBold/Montserrat_800ExtraBold.ttf
F_BOLD=$FONT_DIR/700Bold/Montserrat_700Bold.ttf
for f in "$F_XBOLD" "$F_BOLD"; do
  [ -f "$f" ] || { echo "make-assets: missing font $f (run npm install)" >&2; exit 1; }
done

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

mkdir -p assets/images assets/gif assets/icons assets/intro_screen_res

# Brand palette
ACCENT='#FF275A'
ACCENT_DARK='#D9164A'
ACCENT_MID='#FF6F8E'
ACCENT_SOFT='#FFB3C4'
PINK='#FFE3EA'
PINK_LIGHT='#FFF2F5'
INK='#3A3F58'
GREY='#D8DBE5'
GREY_LIGHT='#EEF0F5'
WHITE='#FFFFFF'
SUN='#FFC93C'
SUN_DARK='#F2A81D'

# Output options: no metadata, fixed timestamps, best compression.
PNG_OUT=(-strip -define png:exclude-chunks=date,time -define png:compression-level=9)

# A heart in a 100x100 box (x 6..94, y 7..90), as SVG path data.
HEART='M50,90 C50,90 6,62 6,33 C6,17 18,7 31,7 C40,7 47,12 50,19 C53,12 60,7 69,7 C82,7 94,17 94,33 C94,62 50,90 50,90 Z'

# heart CX CY SIZE -> MVG drawing a heart of width SIZE centred on (CX, CY),
# in the current fill colour.
heart() {
  awk -v cx="$1" -v cy="$2" -v w="$3" -v p="$HEART" 'BEGIN {
    s = w / 88; printf "push graphic-context translate %.2f,%.2f scale %.4f,%.4f path \x27%s\x27 pop graphic-context ",
      cx - 50 * s, cy - 48.5 * s, s, s, p }'
}

# Float maths (the expression is parenthesised so awk never reads ">" as a redirect).
calc() { awk "BEGIN { printf \"%.2f\", ($1) }"; }

# MVG snippets. Each is wrapped in its own graphic context so fill/stroke
# settings never leak into the next element.
gc() { printf 'push graphic-context %s pop graphic-context ' "$*"; }
# g CX CY ANGLE MVG -> MVG drawn in a frame moved to (CX, CY) and rotated by ANGLE degrees
g() { printf 'push graphic-context translate %s,%s rotate %s %s pop graphic-context ' "$1" "$2" "$3" "$4"; }

# arcpts CX CY R A0 A1 -> polyline points of a circular arc (degrees, clockwise
# from 3 o'clock). Open strokes are drawn as polylines: this ImageMagick closes
# stroked open SVG paths.
arcpts() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v a0="$4" -v a1="$5" 'BEGIN {
    n = int((a1 - a0) / 4); if (n < 0) n = -n; if (n < 4) n = 4
    for (k = 0; k <= n; k++) { a = (a0 + (a1 - a0) * k / n) * 3.14159265 / 180
      printf "%.2f,%.2f ", cx + r * cos(a), cy + r * sin(a) } }'
}
# stroke COLOUR WIDTH POINTS... -> a round-capped open polyline
stroke() {
  local c=$1 w=$2; shift 2
  gc "fill none stroke '$c' stroke-width $w stroke-linecap round stroke-linejoin round polyline $*"
}
# sparkle CX CY R COLOUR -> a four-pointed twinkle
sparkle() {
  awk -v x="$1" -v y="$2" -v r="$3" -v c="$4" 'BEGIN {
    printf "push graphic-context fill \x27%s\x27 path \x27M%g,%g Q%g,%g %g,%g Q%g,%g %g,%g Q%g,%g %g,%g Q%g,%g %g,%g Z\x27 pop graphic-context ",
      c, x, y - r, x, y, x + r, y, x, y, x, y + r, x, y, x - r, y, x, y, x, y - r }'
}
# drop CX CY R COLOUR -> a raindrop, tip up
drop() {
  awk -v x="$1" -v y="$2" -v r="$3" -v c="$4" 'BEGIN {
    printf "push graphic-context fill \x27%s\x27 path \x27M%g,%g C%g,%g %g,%g %g,%g C%g,%g %g,%g %g,%g Z\x27 pop graphic-context ",
      c, x, y - 1.7 * r, x + 1.1 * r, y - 0.3 * r, x + 1.1 * r, y + r, x, y + r, x - 1.1 * r, y + r, x - 1.1 * r, y - 0.3 * r, x, y - 1.7 * r }'
}
# person CX CY S COLOUR -> head and shoulders in a box of height S (bottom at CY + S/2)
person() {
  awk -v x="$1" -v y="$2" -v s="$3" -v c="$4" 'BEGIN {
    printf "push graphic-context fill \x27%s\x27 circle %g,%g %g,%g ", c, x, y - 0.22 * s, x + 0.2 * s, y - 0.22 * s
    printf "path \x27M%g,%g C%g,%g %g,%g %g,%g Z\x27 pop graphic-context ",
      x - 0.42 * s, y + 0.5 * s, x - 0.42 * s, y - 0.02 * s, x + 0.42 * s, y - 0.02 * s, x + 0.42 * s, y + 0.5 * s }'
}
# label X Y SIZE COLOUR FONT TEXT -> centred text (Y is the baseline)
label() {
  gc "fill '$4' font '$5' font-size $3 text-anchor middle text $1,$2 '$6'"
}

# mix A B T -> the colour T of the way from #RRGGBB A to B
mix() {
  awk -v a="${1#\#}" -v b="${2#\#}" -v t="$3" 'function h(s, i) { return index("0123456789ABCDEF", toupper(substr(s, i, 1))) - 1 }
    function ch(s, i) { return h(s, i) * 16 + h(s, i + 1) }
    BEGIN { printf "#%02X%02X%02X", ch(a,1) + (ch(b,1) - ch(a,1)) * t, ch(a,3) + (ch(b,3) - ch(a,3)) * t, ch(a,5) + (ch(b,5) - ch(a,5)) * t }'
}

# Opaque canvas / transparent layer helpers.
layer() { local w=$1 h=$2 out=$3; shift 3; convert -size "${w}x${h}" xc:none -draw "$*" "$out"; }
# shadowed BASE LAYER OUT -> LAYER over BASE with a soft rose drop shadow
shadowed() {
  convert "$1" \( "$2" -background '#8C1237' -shadow 16x14+0+12 \) "$2" -background none -layers flatten "$3"
}
# save IN OUT -> 8-bit, stripped, well-compressed PNG
save() { convert "$1" -depth 8 "${PNG_OUT[@]}" "$2"; }

# ---------------------------------------------------------------------------
# Logo mark: a heart with a Montserrat "T" cut out of it.
# mark SIZE HEART_COLOUR OUT  (transparent background, T is a hole)
mark() {
  local size=$1 colour=$2 out=$3
  local hw ty pt
  hw=$(calc "$size * 0.90")
  pt=$(calc "$size * 0.50")
  ty=$(calc "-$size * 0.03")
  convert -size "${size}x${size}" xc:none -fill "$colour" -draw "$(heart "$(calc "$size/2")" "$(calc "$size/2")" "$hw")" \
    \( -size "${size}x${size}" xc:none -font "$F_XBOLD" -pointsize "$pt" -fill black -gravity center \
       -annotate "+0${ty}" T \) \
    -compose DstOut -composite "$out"
}

mark 192 "$ACCENT" "$TMP/mark.png"
save "$TMP/mark.png" assets/images/logo_tovira.png

# App icon: white mark on the accent colour, full bleed (the store rounds it).
mark 620 "$WHITE" "$TMP/mark_white.png"
convert -size 1024x1024 xc:"$ACCENT" "$TMP/mark_white.png" -gravity center -geometry +0+8 -composite \
  "${PNG_OUT[@]}" assets/icon.png
convert assets/icon.png -resize 48x48 "${PNG_OUT[@]}" assets/favicon.png

# Splash wordmark.
convert -background none -fill "$ACCENT" -font "$F_XBOLD" -pointsize 150 -kerning 6 label:TOVIRA -trim +repage \
  -resize 560x130 -gravity center -background none -extent 600x160 "${PNG_OUT[@]}" assets/images/coral_tovira_m_logo.png

# ---------------------------------------------------------------------------
# Loaders (white background so anti-aliased edges stay clean in GIF).

# Heart that beats inside a spinning ring: 16 frames, 120x120.
frames=()
for i in $(seq 0 15); do
  beat=$(calc "0.5 - 0.5 * cos(2 * 3.14159265 * $i / 16)")
  hw=$(calc "46 + 12 * $beat")
  a0=$(calc "$i * 22.5 - 90")
  convert -size 120x120 xc:white \
    -draw "$(gc "fill none stroke '$PINK' stroke-width 8 circle 60,60 60,12")" \
    -draw "$(stroke "$ACCENT" 8 "$(arcpts 60 60 48 "$a0" "$(calc "$a0 + 120")")")" \
    -draw "fill '$ACCENT' $(heart 60 61 "$hw")" \
    "$TMP/load_$i.png"
  frames+=("$TMP/load_$i.png")
done
convert -delay 6 -loop 0 "${frames[@]}" -strip -layers Optimize assets/gif/tovira_loading.gif

# Three dots that swell in turn: 12 frames, 120x120.
frames=()
for i in $(seq 0 11); do
  draw=""
  for d in 0 1 2; do
    bump=$(calc "sin(2 * 3.14159265 * ($i / 12 - $d / 5))")
    bump=$(calc "$bump > 0 ? $bump : 0")
    r=$(calc "8 + 6 * $bump")
    x=$((28 + 32 * d))
    draw+="fill '$(mix "$ACCENT_SOFT" "$ACCENT" "$bump")' circle $x,60 $(calc "$x + $r"),60 "
  done
  convert -size 120x120 xc:white -draw "$draw" "$TMP/dots_$i.png"
  frames+=("$TMP/dots_$i.png")
done
convert -delay 8 -loop 0 "${frames[@]}" -strip -layers Optimize assets/images/loader_image.gif

# ---------------------------------------------------------------------------
# Bottom-bar icons: 96x96, accent on transparent, drawn at 4x then reduced.
icon() {
  local out=$1; shift
  convert -size 384x384 xc:none -draw "scale 4,4 $*" -resize 96x96 -depth 8 "${PNG_OUT[@]}" "$out"
}
CARD_BACK=$(g 38 50 -15 "roundrectangle -22,-30 22,30 9,9")
convert -size 384x384 xc:none -draw "scale 4,4 $(gc "fill none stroke '$ACCENT' stroke-width 7 $CARD_BACK")" \
  \( -size 384x384 xc:none -draw "scale 4,4 fill black roundrectangle 27,12 87,86 14,14" \) \
  -compose DstOut -composite -compose Over \
  -draw "scale 4,4 $(gc "fill none stroke '$ACCENT' stroke-width 7 roundrectangle 35,19 79,79 9,9") fill '$ACCENT' $(heart 57 50 24)" \
  -resize 96x96 -depth 8 "${PNG_OUT[@]}" assets/icons/swipe_icon.png
icon assets/icons/bars_logo.png "$(stroke "$ACCENT" 13 26,76 26,50)" "$(stroke "$ACCENT" 13 48,76 48,20)" "$(stroke "$ACCENT" 13 70,76 70,38)"
icon assets/icons/search_icon.png "$(gc "fill none stroke '$ACCENT' stroke-width 8 circle 42,42 42,17")" "$(stroke "$ACCENT" 11 61,61 79,79)"
icon assets/icons/user_icon.png "$(gc "fill none stroke '$ACCENT' stroke-width 7 circle 48,31 48,14")" \
  "$(stroke "$ACCENT" 7 "$(awk 'BEGIN { for (k = 0; k <= 36; k++) { a = (180 + 5 * k) * 3.14159265 / 180; printf "%.2f,%.2f ", 48 + 32 * cos(a), 84 + 28 * sin(a) } }')" 80,84 16,84)"

# Camera glyph 128x128: body with a lens ring and flash cut out.
convert -size 512x512 xc:none -draw "scale 4,4 fill '$ACCENT' roundrectangle 10,34 118,110 18,18 roundrectangle 40,20 88,46 10,10" \
  \( -size 512x512 xc:none -draw "scale 4,4 fill black circle 64,72 64,43 circle 99,50 99,45" \) -compose DstOut -composite \
  -compose Over -draw "scale 4,4 fill '$ACCENT' circle 64,72 64,53" \
  \( -size 512x512 xc:none -draw "scale 4,4 fill black circle 57,65 57,60" \) -compose DstOut -composite \
  -resize 128x128 -depth 8 "${PNG_OUT[@]}" assets/icons/camera2.png

echo "make-assets: done"
