#!/usr/bin/env bash
# Draws the device search page's pictures and their dark twins (run once; results are committed).
set -euo pipefail
cd "$(dirname "$0")/../public/images"
mkdir -p dark
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc

# help_01: a television and a phone under one WiFi sign. Args: out background frame screen text
help01() {
  convert -size 690x300 "xc:$2" -strokewidth 6 \
    -fill "$4" -stroke "$3" -draw "roundrectangle 60,60 400,250 14,14" \
    -draw "line 200,250 180,280" -draw "line 260,250 280,280" -draw "line 160,282 300,282" \
    -fill "$4" -draw "roundrectangle 520,90 620,270 16,16" \
    -fill none -stroke '#d0021b' -strokewidth 8 \
    -draw "arc 425,40 515,130 200,340" -draw "arc 442,62 498,118 200,340" \
    -fill '#d0021b' -stroke none -draw "circle 470,100 470,108" \
    -font "$font" -pointsize 28 -fill "$5" -annotate +150+165 '智能电视' -annotate +536+190 '手机' \
    -strip "$1"
}
# help_02: a player with the cast button marked at its top right.
help02() {
  convert -size 690x300 "xc:$2" -strokewidth 6 \
    -fill "$4" -stroke "$3" -draw "roundrectangle 80,40 610,260 18,18" \
    -fill none -stroke '#d0021b' -strokewidth 5 -draw "roundrectangle 530,60 585,100 6,6" \
    -draw "arc 528,84 552,108 270,360" -draw "arc 520,76 560,116 270,360" \
    -strokewidth 4 -draw "circle 557,80 557,118" \
    -fill "$5" -stroke none -draw "polygon 310,120 310,200 380,160" \
    -font "$font" -pointsize 26 -fill "$5" -annotate +110+240 '点击右上角投屏按钮' \
    -strip "$1"
}
help01 push_screen_help_01.png '#f5f6f8' '#4a4f57' '#dfe3ea' '#4a4f57'
help01 dark/dark_push_screen_help_01.png '#232427' '#9aa0a8' '#35373c' '#c9ccd1'
help02 push_screen_help_02.png '#f5f6f8' '#4a4f57' '#dfe3ea' '#4a4f57'
help02 dark/dark_push_screen_help_02.png '#232427' '#9aa0a8' '#35373c' '#c9ccd1'

# The mark of the device in use: a white tick on the accent colour.
convert -size 48x48 xc:none -fill '#d0021b' -draw "circle 24,24 24,2" \
  -fill none -stroke white -strokewidth 5 -draw "polyline 13,25 21,33 36,16" -strip push_screen_select.png
