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
# shellcheck disable=SC2054  # the commas belong to ImageMagick's -define values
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

# layer W H OUT MVG... -> the MVG drawn on a transparent canvas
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
  -depth 8 "${PNG_OUT[@]}" assets/icon.png
convert assets/icon.png -resize 48x48 -depth 8 "${PNG_OUT[@]}" assets/favicon.png

# Splash wordmark.
convert -background none -fill "$ACCENT" -font "$F_XBOLD" -pointsize 150 -kerning 6 label:TOVIRA -trim +repage \
  -resize 560x130 -gravity center -background none -extent 600x160 -depth 8 "${PNG_OUT[@]}" assets/images/coral_tovira_m_logo.png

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
CARD_BACK=$(g 37 54 -14 "roundrectangle -22,-30 22,30 9,9")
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

# ---------------------------------------------------------------------------
# Spot illustrations on transparent backgrounds.

# Login: a person and a heart linked to a friendly padlock (600x300).
layer 600 300 "$TMP/login.png" \
  "fill '$PINK' circle 300,150 300,12" \
  "$(for x in 206 222 238 362 378 394; do gc "fill '$ACCENT_SOFT' circle $x,150 $((x + 4)),150"; done)" \
  "$(gc "fill white stroke '$ACCENT_SOFT' stroke-width 6 circle 150,150 150,98")" \
  "$(person 150 150 64 "$ACCENT_MID")" \
  "$(gc "fill white stroke '$ACCENT_SOFT' stroke-width 6 circle 450,150 450,98")" \
  "fill '$ACCENT' $(heart 450 152 52)" \
  "$(stroke "$ACCENT_DARK" 20 262,150 "$(arcpts 300 118 38 180 360)" 338,150)" \
  "$(gc "fill '$ACCENT' roundrectangle 232,136 368,252 26,26")" \
  "$(gc "fill 'rgba(255,255,255,0.22)' roundrectangle 248,150 262,236 7,7")" \
  "fill white $(heart 304 192 56)" \
  "$(sparkle 250 52 14 "$SUN")" "$(sparkle 378 40 9 "$ACCENT_SOFT")" "$(sparkle 540 70 12 "$SUN")" \
  "$(sparkle 62 226 12 "$SUN")" "$(sparkle 92 66 8 "$ACCENT_SOFT")" "$(sparkle 530 240 9 "$ACCENT_SOFT")"
save "$TMP/login.png" assets/icons/login_icon.png

# Error: a sad rain cloud with a warning badge (400x400).
layer 400 400 "$TMP/error.png" \
  "fill '$PINK_LIGHT' circle 200,200 200,25" \
  "$(drop 150 300 10 "$ACCENT_SOFT")" "$(drop 202 322 11 "$ACCENT_MID")" "$(drop 254 300 10 "$ACCENT_SOFT")" \
  "$(gc "fill '#E3E6EF' circle 148,200 148,148 circle 212,168 212,98 circle 272,208 272,162 roundrectangle 96,196 318,254 29,29")" \
  "$(gc "fill '#EEF0F6' circle 206,160 206,106 circle 150,196 150,158")" \
  "$(gc "fill '$INK' circle 180,206 180,198 circle 244,206 244,198")" \
  "$(stroke "$INK" 7 "$(arcpts 212 252 22 215 325)")" \
  "$(stroke "$INK" 5 166,184 186,179)" "$(stroke "$INK" 5 238,179 258,184)" \
  "$(gc "fill '$ACCENT' stroke white stroke-width 6 circle 302,116 302,80")" \
  "$(gc "fill white roundrectangle 296,96 308,124 6,6 circle 302,137 302,131")"
save "$TMP/error.png" assets/icons/error_icon.png

# No swipes left: two empty cards and an hourglass (400x400).
layer 400 400 "$TMP/noswipes.png" \
  "fill '$PINK_LIGHT' circle 200,200 200,25" \
  "$(g 170 204 -12 "$(gc "fill '#F7F8FB' stroke '$GREY' stroke-width 5 roundrectangle -78,-106 78,106 22,22")")" \
  "$(g 222 196 8 "$(gc "fill white stroke '$GREY' stroke-width 5 roundrectangle -78,-106 78,106 22,22") \
     $(gc "fill none stroke '$ACCENT_SOFT' stroke-width 6 stroke-dasharray 11,9 $(heart 0 -18 92)") \
     $(gc "fill '$GREY_LIGHT' roundrectangle -48,48 48,60 6,6 roundrectangle -32,72 32,82 5,5")")" \
  "$(gc "fill '$ACCENT' stroke white stroke-width 7 circle 296,298 296,252")" \
  "$(gc "fill white roundrectangle 276,274 316,281 3,3 roundrectangle 276,315 316,322 3,3 polygon 281,281 311,281 296,298 polygon 296,298 311,315 281,315")" \
  "$(gc "fill '$ACCENT' polygon 287,286 305,286 296,294 polygon 296,304 305,313 287,313")" \
  "$(sparkle 88 110 12 "$SUN")" "$(sparkle 318 76 9 "$ACCENT_SOFT")"
save "$TMP/noswipes.png" assets/icons/no_swipes_icon.png

# No polls: an empty clipboard of options and a question bubble (400x400).
rows=""
for r in "150 92" "205 70" "260 104"; do
  read -r y len <<<"$r"
  rows+="$(gc "fill none stroke '$GREY' stroke-width 5 circle 152,$y 152,$((y - 11))") "
  rows+="$(gc "fill '$GREY_LIGHT' roundrectangle 178,$((y - 9)) $((178 + len)),$((y + 9)) 9,9") "
done
layer 400 400 "$TMP/nopolls.png" \
  "fill '$PINK_LIGHT' circle 200,200 200,25" \
  "$(gc "fill white stroke '$GREY' stroke-width 6 roundrectangle 112,84 288,326 24,24")" \
  "$(gc "fill '$ACCENT_MID' roundrectangle 160,66 240,106 14,14")" "$(gc "fill white circle 200,80 200,74")" \
  "$rows" \
  "$(gc "fill '$ACCENT' stroke white stroke-width 6 circle 294,294 294,246 polygon 256,318 234,352 282,334")" \
  "$(gc "fill '$ACCENT' circle 294,294 294,248")" \
  "$(label 294 317 64 white "$F_XBOLD" '?')" \
  "$(sparkle 92 118 12 "$SUN")" "$(sparkle 320 70 9 "$ACCENT_SOFT")" "$(sparkle 78 292 8 "$ACCENT_SOFT")"
save "$TMP/nopolls.png" assets/icons/no_polls_icon.png

# Envelope with a love letter (400x300).
layer 400 300 "$TMP/email.png" \
  "fill '$ACCENT_MID' $(heart 330 52 34)" "fill '$ACCENT_SOFT' $(heart 72 70 24)" "$(sparkle 360 120 9 "$SUN")" "$(sparkle 40 150 8 "$SUN")" \
  "$(gc "fill '#FF9DB3' path 'M62,150 L62,140 Q62,132 70,127 L186,50 Q200,41 214,50 L330,127 Q338,132 338,140 L338,150 Z' roundrectangle 62,140 338,272 16,16")" \
  "$(gc "fill white stroke '#F6D2DB' stroke-width 3 roundrectangle 98,66 302,236 12,12")" \
  "fill '$ACCENT' $(heart 200 128 74)" \
  "$(gc "fill '#FFCFDA' path 'M62,146 L200,224 L338,146 L338,256 Q338,272 322,272 L78,272 Q62,272 62,256 Z'")" \
  "$(gc "fill '#FFBDCC' path 'M62,272 L62,262 L186,200 Q200,193 214,200 L338,262 L338,272 Z'")"
save "$TMP/email.png" assets/images/email_love.png

# ---------------------------------------------------------------------------
# Onboarding illustrations, 720x900 on soft pastel backgrounds. Each is a
# background, then one or two layers of shapes that cast a soft shadow.
# intro OUT BG_MVG LAYER_MVG [LAYER_MVG]
intro() {
  local out=$1 bg=$2; shift 2
  convert -size 720x900 xc:none -draw "$bg" "$TMP/intro_base.png"
  local n=0
  for l in "$@"; do
    n=$((n + 1))
    layer 720 900 "$TMP/intro_l$n.png" "$l"
    shadowed "$TMP/intro_base.png" "$TMP/intro_l$n.png" "$TMP/intro_next.png"
    mv "$TMP/intro_next.png" "$TMP/intro_base.png"
  done
  convert "$TMP/intro_base.png" -background white -flatten -alpha off -depth 8 "${PNG_OUT[@]}" "$out"
}

# 1: questions and a poll.
poll_rows=""
for r in "420 68 $ACCENT_SOFT $ACCENT_DARK" "500 22 $PINK $INK" "580 10 $PINK $INK"; do
  read -r y pct bar txt <<<"$r"
  w=$(awk -v p="$pct" 'BEGIN { w = 340 * p / 100; if (w < 56) w = 56; printf "%d", 190 + w }')
  poll_rows+="$(gc "fill '$GREY_LIGHT' roundrectangle 190,$y 530,$((y + 56)) 28,28") "
  poll_rows+="$(gc "fill '$bar' roundrectangle 190,$y $w,$((y + 56)) 28,28") "
  poll_rows+="$(gc "fill '$txt' font '$F_BOLD' font-size 26 text-anchor end text 506,$((y + 38)) '$pct%'") "
done
intro assets/intro_screen_res/screen_1.png \
  "fill '$PINK_LIGHT' rectangle 0,0 720,900 fill '#FFE5EC' circle 360,470 360,180 circle 640,120 640,50 circle 70,820 70,730" \
  "$(gc "fill white roundrectangle 140,270 580,690 36,36")
   $(gc "fill '$INK' roundrectangle 190,320 470,342 11,11") $(gc "fill '$GREY' roundrectangle 190,362 400,378 8,8")
   $poll_rows
   $(gc "fill '$ACCENT' circle 218,448 218,434") $(stroke white 5 211,448 216,454 226,442)
   $(gc "fill none stroke '$GREY' stroke-width 4 circle 218,528 218,516 circle 218,608 218,596")" \
  "$(gc "fill '$ACCENT' circle 170,215 170,145 polygon 142,268 128,314 196,280") $(label 170 245 84 white "$F_XBOLD" '?')
   $(gc "fill white circle 578,236 578,186 polygon 604,274 624,306 572,286") $(label 578 257 58 "$ACCENT" "$F_XBOLD" '?')
   $(gc "fill '$ACCENT_MID' circle 560,724 560,678") fill white $(heart 560 727 44)
   $(sparkle 628 430 16 "$SUN") $(sparkle 98 560 12 "$SUN") $(sparkle 650 612 10 "$ACCENT_SOFT") $(sparkle 300 780 11 "$ACCENT_SOFT")"

# 2: two profiles and their match.
profile() { # profile CX CY ANGLE PHOTO_BG FIGURE
  g "$1" "$2" "$3" "$(gc "fill white roundrectangle -125,-170 125,170 30,30")
    $(gc "fill '$4' roundrectangle -105,-150 105,60 22,22") $(person 0 -14 148 "$5")
    $(gc "fill '$INK' roundrectangle -105,84 20,102 9,9") $(gc "fill '$GREY' roundrectangle -105,118 -10,130 6,6")"
}
intro assets/intro_screen_res/screen_2.png \
  "fill '#F5F1FF' rectangle 0,0 720,900 fill '#EBE4FF' circle 360,450 360,160 circle 80,120 80,40 circle 660,820 660,720" \
  "$(profile 248 420 -9 "$PINK" "$ACCENT_SOFT")" "$(profile 472 436 9 '#E4EDFF' '#A9C1F2')" \
  "$(gc "fill white circle 360,650 360,560") $(gc "fill none stroke '$PINK' stroke-width 14 circle 360,650 360,580")
   $(stroke "$ACCENT" 14 "$(arcpts 360 650 70 -90 241)") $(label 362 666 44 "$ACCENT" "$F_XBOLD" '92%')
   fill '$ACCENT' $(heart 360 232 66) $(sparkle 300 196 12 "$SUN") $(sparkle 424 180 9 "$ACCENT_SOFT")
   $(sparkle 104 640 14 "$SUN") $(sparkle 626 226 12 "$SUN") $(sparkle 620 760 10 "$ACCENT_SOFT")"

# 3: a stack of cards swiped right.
intro assets/intro_screen_res/screen_3.png \
  "fill '#FFF5EF' rectangle 0,0 720,900 fill '#FFE9DF' circle 360,440 360,150 circle 650,110 650,40 circle 70,760 70,680" \
  "$(g 332 440 -8 "$(gc "fill '#FFD9E2' roundrectangle -150,-200 150,200 32,32")")
   $(g 350 430 -1 "$(gc "fill '#FFEEF2' roundrectangle -150,-200 150,200 32,32")")
   $(g 392 420 9 "$(gc "fill white roundrectangle -150,-200 150,200 32,32")
      $(gc "fill '$PINK' roundrectangle -128,-178 128,96 24,24") $(person 0 1 190 "$ACCENT_SOFT")
      $(gc "fill '$INK' roundrectangle -128,120 10,140 10,10") $(gc "fill '$GREY' roundrectangle -128,156 -20,170 7,7")
      $(gc "fill '$ACCENT' stroke white stroke-width 8 circle 118,-168 118,-110") fill white $(heart 118 -165 60)")" \
  "$(gc "fill white circle 252,792 252,740") $(stroke '#A3A9BC' 10 232,772 272,812) $(stroke '#A3A9BC' 10 272,772 232,812)
   $(gc "fill '$ACCENT' circle 468,792 468,732") fill white $(heart 468 795 58)
   $(sparkle 110 240 14 "$SUN") $(sparkle 640 330 12 "$SUN") $(sparkle 120 560 10 "$ACCENT_SOFT") $(sparkle 360 880 8 "$ACCENT_SOFT")"

# 4: a conversation.
intro assets/intro_screen_res/screen_4.png \
  "fill '#EFF5FF' rectangle 0,0 720,900 fill '#E2ECFF' circle 360,470 360,170 circle 70,130 70,50 circle 650,800 650,700" \
  "$(gc "fill white circle 104,330 104,286") $(gc "fill '$PINK' circle 104,330 104,292") $(person 104 326 50 "$ACCENT_MID")
   $(gc "fill white roundrectangle 170,232 562,352 40,40 polygon 174,318 150,358 212,340")
   $(gc "fill '$GREY' roundrectangle 210,270 500,286 8,8 roundrectangle 210,302 430,318 8,8")
   $(gc "fill '$ACCENT' roundrectangle 160,400 560,520 40,40 polygon 556,486 588,528 520,512")
   $(gc "fill 'rgba(255,255,255,0.88)' roundrectangle 200,438 520,454 8,8 roundrectangle 200,470 420,486 8,8")
   $(gc "fill white circle 624,540 624,498") $(gc "fill '#E4EDFF' circle 624,540 624,504") $(person 624 536 52 '#9DB8F0')
   $(gc "fill white roundrectangle 170,580 340,660 40,40 polygon 174,628 150,666 212,650")
   $(gc "fill '$ACCENT_SOFT' circle 214,620 214,610") $(gc "fill '$ACCENT_MID' circle 255,620 255,610") $(gc "fill '$ACCENT' circle 296,620 296,610")
   $(gc "fill '$ACCENT_MID' roundrectangle 400,704 560,796 40,40 polygon 556,764 588,804 520,790") fill white $(heart 480 751 50)" \
  "$(gc "fill white circle 182,514 182,484") fill '$ACCENT' $(heart 182 516 30)
   fill '$ACCENT_SOFT' $(heart 612 170 52) fill '$ACCENT_SOFT' $(heart 92 780 34)
   $(sparkle 660 300 12 "$SUN") $(sparkle 90 470 12 "$SUN") $(sparkle 420 170 10 "$SUN")"

# Party face, 256x256, all shapes.
hat=""
for st in "0 22 $ACCENT" "22 40 $SUN" "40 62 $ACCENT" "62 76 $SUN" "76 92 $ACCENT"; do
  read -r h0 h1 col <<<"$st"
  hat+=$(awk -v a="$h0" -v b="$h1" -v c="$col" 'BEGIN { w1 = 36 * (1 - a / 92); w2 = 36 * (1 - b / 92)
    printf "push graphic-context fill \x27%s\x27 polygon %.2f,%.2f %.2f,%.2f %.2f,%.2f %.2f,%.2f pop graphic-context ", c, -w1, -a, w1, -a, w2, -b, -w2, -b }')
done
confetti=""
for c in "30 150 20 $ACCENT" "226 100 -30 $ACCENT_MID" "200 30 50 #8FB3FF" "40 60 -20 #8FB3FF" "232 196 15 $SUN" "24 222 40 #B9A3FF"; do
  read -r x y a col <<<"$c"
  confetti+="$(g "$x" "$y" "$a" "$(gc "fill '$col' roundrectangle -9,-4 9,4 3,3")")"
done
layer 256 256 "$TMP/party.png" "push graphic-context translate 20,30 scale 0.84,0.84" \
  "$confetti" "$(gc "fill '$SUN' circle 176,40 176,35 circle 236,150 236,145")" "$(gc "fill '$ACCENT_SOFT' circle 20,110 20,104")" \
  "$(gc "fill '$SUN_DARK' circle 128,148 128,56")" "$(gc "fill '$SUN' circle 124,143 124,55")" \
  "$(g 98 70 -24 "$hat $(gc "fill '$SUN_DARK' circle 0,-94 0,-83")")" \
  "$(stroke "$INK" 8 "$(arcpts 96 140 15 205 335)")" "$(stroke "$INK" 8 "$(arcpts 160 140 15 205 335)")" \
  "$(gc "fill 'rgba(255,110,140,0.45)' ellipse 78,170 15,9 0,360 ellipse 178,170 15,9 0,360")" \
  "$(gc "fill '#7A2E3A' path 'M100,172 L156,172 Q156,212 128,212 Q100,212 100,172 Z'")" \
  "$(gc "fill '$ACCENT_MID' path 'M116,200 Q128,190 140,200 Q140,212 128,212 Q116,212 116,200 Z'")" \
  "$(g 150 190 -14 "$(gc "fill '$ACCENT' polygon 0,-6 58,-13 58,13 0,6") $(gc "fill '$SUN' rectangle 18,-9 26,9 rectangle 38,-11 46,11")")" \
  "$(stroke "$ACCENT_MID" 6 "$(arcpts 218 166 10 90 400)")" "pop graphic-context"
save "$TMP/party.png" assets/intro_screen_res/party_face.png

# ---------------------------------------------------------------------------
# Phone builds: the splash logo (drawn on white by the native splash), the adaptive icon's
# foreground (the launcher crops it to a shape, so the mark keeps inside the middle 61%), and
# the Android notification icon (the system keeps only its alpha and tints it).
mark 1024 "$ACCENT" "$TMP/mark_splash.png"
save "$TMP/mark_splash.png" assets/splash_logo.png
mark 560 "$WHITE" "$TMP/mark_fg.png"
convert -size 1024x1024 xc:none "$TMP/mark_fg.png" -gravity center -geometry +0+6 -composite \
  -depth 8 "${PNG_OUT[@]}" assets/adaptive_icon_foreground.png
mark 96 "$WHITE" "$TMP/mark_notification.png"
save "$TMP/mark_notification.png" assets/notification_icon.png

echo "make-assets: done"
