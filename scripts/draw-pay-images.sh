#!/usr/bin/env bash
# Draws the VIP and recharge screens' panels and their dark twins (run once; the results are committed).
# Their icons are drawn by draw-pay-icons.mjs.
set -euo pipefail
cd "$(dirname "$0")/../public/images"

panel() { # out fill stroke
  convert -size 215x302 xc:none -fill "$2" -stroke "$3" -strokewidth 4 -draw 'roundrectangle 3,3 211,298 18,18' -strip "$1"
}

panel super_item_select.png '#fff1ef' '#d0021b'
panel super_item_bg.png '#f6f6f6' '#e6e6e6'
panel dark/dark_super_item_select.png '#3a1d20' '#ca2432'
panel dark/dark_super_item_bg.png '#242526' '#333435'
convert -size 24x24 xc:none -fill none -stroke '#999999' -strokewidth 3 -draw 'polyline 8,4 16,12 8,20' -strip right_arrow.png
# Half see-through, so it sits on the light and the dark page alike.
convert -size 750x220 gradient:'#f5b93266-#ff7a4533' -strip recharge_money_bg.png
convert -size 36x36 xc:none -fill none -stroke '#c8c8c8' -strokewidth 3 -draw 'circle 18,18 18,3' -strip pay_unchoose.png
