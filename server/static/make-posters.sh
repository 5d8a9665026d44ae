#!/usr/bin/env bash
# Draws the sample catalogue's posters (run once; the results are committed).
set -euo pipefail
cd "$(dirname "$0")/upload/posters"
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
colours=(
  '#ff9a8b-#a1365a' '#5ee7df-#2a5298' '#f6d365-#c0392b' '#a8edea-#5b4b8a'
  '#fbc2eb-#4a2c6f' '#84fab0-#1e6b52' '#fccb90-#8e3b1f' '#e0c3fc-#274690'
  '#f093fb-#7b1f4b' '#4facfe-#133b6b' '#43e97b-#0f5132' '#fa709a-#5c1e3a'
  '#30cfd0-#330867' '#c79081-#3e2723' '#ffecd2-#b35d2b' '#89f7fe-#2c3e91'
)
glyphs=(影 剧 星 海 风 月 山 河 城 夜 光 云 雪 火 梦 歌)
for i in $(seq 1 16); do
  convert -size 222x308 "gradient:${colours[$((i - 1))]}" \
    -fill 'rgba(255,255,255,0.18)' -draw "circle 170,70 170,20" -draw "rectangle 0,240 222,308" \
    -font "$font" -fill white -pointsize 96 -gravity center -annotate +0-20 "${glyphs[$((i - 1))]}" \
    -pointsize 18 -annotate +0+70 "示例海报 $i" -strip -quality 70 "$i.jpg"
done
