#!/usr/bin/env bash
# Draws the VIP and recharge screens' images and their dark twins (run once; the results are committed).
set -euo pipefail
cd "$(dirname "$0")/../public/images"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc

badge() { # out size fill stroke text textcolour pointsize
  convert -size "$2" xc:none -fill "$3" -stroke "$4" -strokewidth 3 \
    -draw "circle $(( ${2%x*} / 2 )),$(( ${2#*x} / 2 )) $(( ${2%x*} / 2 )),3" \
    -font "$font" -fill "$6" -stroke none -pointsize "$7" -gravity center -annotate +0+0 "$5" -strip "$1"
}

panel() { # out fill stroke
  convert -size 215x302 xc:none -fill "$2" -stroke "$3" -strokewidth 4 -draw 'roundrectangle 3,3 211,298 18,18' -strip "$1"
}

right() { # out fill textcolour label glyph
  convert -size 100x121 xc:none -fill "$2" -draw 'circle 50,42 50,8' \
    -font "$font" -fill white -pointsize 30 -gravity north -annotate +0+24 "$5" \
    -fill "$3" -pointsize 19 -gravity south -annotate +0+4 "$4" -strip "$1"
}

badge super_open.png 100x100 '#f5b932' '#ffe7a3' V '#7a4a00' 52
badge super_unopen.png 100x100 '#c9c9c9' '#eeeeee' V '#ffffff' 52
panel super_item_select.png '#fff1ef' '#d0021b'
panel super_item_bg.png '#f6f6f6' '#e6e6e6'
panel dark/dark_super_item_select.png '#3a1d20' '#ca2432'
panel dark/dark_super_item_bg.png '#242526' '#333435'
convert -size 24x24 xc:none -fill none -stroke '#999999' -strokewidth 3 -draw 'polyline 8,4 16,12 8,20' -strip right_arrow.png
labels=(免广告 蓝光画质 抢先看 专属标识)
glyphs=(免 高 先 V)
for i in 1 2 3 4; do
  right "rights_$i.png" '#f5b932' '#333333' "${labels[$((i - 1))]}" "${glyphs[$((i - 1))]}"
  right "dark/dark_rights_$i.png" '#b8862a' '#dddddd' "${labels[$((i - 1))]}" "${glyphs[$((i - 1))]}"
done
# Half see-through, so it sits on the light and the dark page alike.
convert -size 750x220 gradient:'#f5b93266-#ff7a4533' -strip recharge_money_bg.png
badge gold.png 52x52 '#f5b932' '#d48806' '￥' '#ffffff' 28
badge alipay.png 40x40 '#1677ff' '#1677ff' '支' '#ffffff' 22
badge weixinpay.png 40x40 '#07c160' '#07c160' '微' '#ffffff' 22
badge pay_choose.png 36x36 '#d0021b' '#d0021b' '✓' '#ffffff' 24
convert -size 36x36 xc:none -fill none -stroke '#c8c8c8' -strokewidth 3 -draw 'circle 18,18 18,3' -strip pay_unchoose.png
