#!/bin/sh
# Regenerates the demo images under demo/media/images/: the logo, team and league
# badges, channel and highlight tiles, house banners and the update picture. All are
# drawn here with ImageMagick (no outside artwork), small, and byte-identical between
# runs (no time chunks). Run from anywhere: sh demo/make_images.sh
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/demo/media/images"
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
png="-strip -define png:exclude-chunks=date,time,tIME +dither -colors 48"

rm -rf "$out"
mkdir -p "$out/teams" "$out/leagues" "$out/channels" "$out/banners"

# badge FILE COLOUR INITIALS: a round badge, 96 px.
badge() {
  # shellcheck disable=SC2086
  convert -size 96x96 xc:none -fill "$2" -draw "circle 48,48 48,3" \
    -fill none -stroke white -strokewidth 4 -draw "circle 48,48 48,9" -stroke none \
    -font "$bold" -pointsize 30 -fill white -gravity center -annotate +0+1 "$3" \
    $png "$1"
}

# tile FILE COLOUR TEXT: a 4:3 tile, 160x120, with a diagonal sheen and two lines of text.
tile() {
  # shellcheck disable=SC2086
  convert -size 160x120 "gradient:$2-#101418" \
    -fill "rgba(255,255,255,0.12)" -draw "polygon 0,0 90,0 30,120 0,120" \
    -font "$bold" -pointsize 17 -fill white -gravity center -annotate +0+0 "$3" \
    $png "$1"
}

# banner FILE COLOUR TEXT: a 640x100 house banner.
banner() {
  # shellcheck disable=SC2086
  convert -size 640x100 "gradient:$2-#101418" -rotate 90 -resize 640x100! \
    -font "$bold" -pointsize 34 -fill white -gravity center -annotate +0+0 "$3" \
    $png "$1"
}

# shellcheck disable=SC2086
convert -size 256x256 xc:none -fill "#009688" -draw "roundrectangle 8,8 247,247 48,48" \
  -font "$bold" -pointsize 120 -fill white -gravity center -annotate +0-22 "N" \
  -pointsize 44 -fill "#ff7043" -annotate +0+70 "TV" $png "$out/logo.png"

# shellcheck disable=SC2086
convert -size 480x270 "gradient:#00796b-#101418" \
  -font "$bold" -pointsize 40 -fill white -gravity center -annotate +0-20 "Norvane TV" \
  -pointsize 24 -fill "#ff7043" -annotate +0+34 "A new version is ready" $png "$out/update.png"

while read -r slug colour initials; do
  badge "$out/teams/$slug.png" "$colour" "$initials"
done <<'EOF'
harbor-city #1565c0 HC
redmoor #c62828 RU
east-valley #2e7d32 EV
port-aurel #f9a825 PA
kingsbridge #6a1b9a KA
silverton #546e7a SR
norvane-city #00897b NC
ashford #ef6c00 AT
mandalay-stars #ad1457 MS
yangon-tigers #ff8f00 YT
bago-rangers #283593 BR
delta-fc #00838f DF
westfield #4e342e WW
lakeside #9e9d24 LL
stonegate #37474f SG
riverside #0277bd RR
EOF

while read -r slug colour initials; do
  badge "$out/leagues/$slug.png" "$colour" "$initials"
done <<'EOF'
coastal #0d47a1 CPL
highland #1b5e20 HC
continental #b71c1c CC
irrawaddy #e65100 IL
EOF

while IFS='|' read -r slug colour text; do
  tile "$out/channels/$slug.png" "$colour" "$text"
done <<'EOF'
sports-1|#00897b|NORVANE\nSPORTS 1
sports-2|#00796b|NORVANE\nSPORTS 2
sports-3|#00695c|NORVANE\nSPORTS 3
arena|#1565c0|ARENA\nHD
goal-tv|#c62828|GOAL\nTV
stadium|#2e7d32|STADIUM\nLIVE
premier-plus|#6a1b9a|PREMIER\nPLUS
kick-off|#ef6c00|KICK\nOFF
match-day|#ad1457|MATCH\nDAY
fan-zone|#283593|FAN\nZONE
secure|#37474f|NORVANE\nSECURE
coastal-sports|#0d47a1|COASTAL\nSPORTS
highland-tv|#1b5e20|HIGHLAND\nTV
extra-time|#4e342e|EXTRA\nTIME
news|#b71c1c|NORVANE\nNEWS
world-24|#0277bd|WORLD\n24
morning-brief|#f9a825|MORNING\nBRIEF
city-talk|#546e7a|CITY\nTALK
highlight-1|#1565c0|HC 3-1 RU\nGOALS
highlight-2|#2e7d32|EV 0-0 PA\nREPLAY
highlight-3|#6a1b9a|KA 2-2 SR\nGOALS
highlight-4|#00897b|NC 4-0 AT\nEXTENDED
highlight-5|#ad1457|MS 1-2 YT\nGOALS
classic-1|#5d4037|1998\nFINAL
classic-2|#455a64|GREATEST\nSAVES
classic-3|#827717|TOP 10\nGOALS
classic-4|#4a148c|DERBY\nCLASSICS
EOF

banner "$out/banners/banner-1.png" "#00897b" "Norvane TV Premium"
banner "$out/banners/banner-2.png" "#ef6c00" "Watch every match live"
banner "$out/banners/banner-3.png" "#1565c0" "Follow us on Telegram"

du -sh "$out"
