#!/bin/sh
# The bullet-comment icons of the player (72 px squares, shown at 20 to 28 design units):
# the switch ("弹" in a bubble, struck through when off), the colour button (a palette of
# dots), the send arrow, and the settings gear. Dark twins go to public/images/dark/.
# Usage: sh scripts/make-danmaku-icons.sh   (needs ImageMagick and the WenQuanYi font)
set -e
cd "$(dirname "$0")/../public/images"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
bubble() { # colour, text colour, out, [strike]
  convert -size 72x72 xc:none -fill none -stroke "$1" -strokewidth 5 -draw "roundrectangle 6,10 66,56 12,12" \
    -fill "$1" -stroke none -draw "polygon 18,54 30,54 16,66" \
    -font "$FONT" -pointsize 30 -fill "$2" -gravity north -annotate +0+14 '弹' \
    ${4:+-stroke "$1" -strokewidth 5 -draw "line 8,64 64,6"} "$3"
}
bubble '#d0021b' '#d0021b' video_detail_vertical_dm_open.png
bubble '#999999' '#999999' video_detail_vertical_dm_close.png strike
bubble '#ca2432' '#ca2432' dark/dark_video_detail_vertical_dm_open.png
bubble '#777777' '#777777' dark/dark_video_detail_vertical_dm_close.png strike
bubble '#ffffff' '#ffffff' landscape_dm_open.png
bubble '#ffffff' '#ffffff' landscape_dm_close.png strike
palette() { # ring colour, out
  convert -size 72x72 xc:none -fill none -stroke "$1" -strokewidth 5 -draw "circle 36,36 36,6" -stroke none \
    -fill 'rgb(255,214,10)' -draw "circle 36,20 36,13" -fill 'rgb(255,69,58)' -draw "circle 22,40 22,33" \
    -fill 'rgb(100,210,255)' -draw "circle 50,40 50,33" "$2"
}
palette '#ffffff' landscape_dm_change_color_open.png
palette '#666666' vertical_dm_change_color_open.png
palette '#d0021b' vertical_dm_change_color_close.png
palette '#dddddd' dark/dark_vertical_dm_change_color_open.png
palette '#ca2432' dark/dark_vertical_dm_change_color_close.png
arrow() { # colour, out
  convert -size 72x72 xc:none -fill "$1" -draw "polygon 8,34 64,8 44,64 34,40" "$2"
}
arrow '#d0021b' vertical_dm_send_enabled.png
arrow '#bbbbbb' vertical_dm_send_disabled.png
arrow '#ca2432' dark/dark_vertical_dm_send_enabled.png
arrow '#555555' dark/dark_vertical_dm_send_disabled.png
convert -size 72x72 xc:none -fill none -stroke '#ffffff' -strokewidth 5 -draw "circle 36,36 36,14" \
  -strokewidth 9 -draw "line 36,4 36,14" -draw "line 36,58 36,68" -draw "line 4,36 14,36" -draw "line 58,36 68,36" \
  -draw "line 13,13 20,20" -draw "line 52,52 59,59" -draw "line 13,59 20,52" -draw "line 52,20 59,13" \
  -fill '#ffffff' -stroke none -draw "circle 36,36 36,28" dm_settings.png
