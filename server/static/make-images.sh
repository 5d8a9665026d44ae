#!/usr/bin/env bash
# Draws the stand-in's sample images (run once; the results are committed).
set -euo pipefail
cd "$(dirname "$0")/upload"
mkdir -p img avatar ad
font=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc

card() { # out size colours label pointsize
  convert -size "$2" "gradient:$3" -font "$font" -fill white -pointsize "$5" -gravity center \
    -annotate +0+0 "$4" -strip -quality 72 "$1"
}

card img/portrait_default.png 150x200 '#d9dde3-#b8bfc9' '加载中' 22
card img/landscape_default.png 320x180 '#d9dde3-#b8bfc9' '加载中' 26
card img/splash.jpg 375x812 '#ff7a45-#c41d7f' 'KivanoPro\n开屏图' 40
card img/rank.png 750x300 '#faad14-#d4380d' '排行榜' 64
card img/share_poster.jpg 375x667 '#2f54eb-#722ed1' '扫码下载\nKivanoPro' 36
card ad/splash_ad.jpg 375x812 '#13c2c2-#096dd9' '开屏广告\n示例' 44
card ad/banner_1.jpg 690x260 '#eb2f96-#fa541c' '横幅广告 1' 48
card ad/banner_2.jpg 690x260 '#52c41a-#13c2c2' '横幅广告 2' 48
card ad/banner_3.jpg 690x260 '#722ed1-#2f54eb' '横幅广告 3' 48
card ad/slot.jpg 690x260 '#fa8c16-#fadb14' '图片广告' 48
card avatar/1001.png 120x120 '#69c0ff-#1d39c4' '追' 56
card avatar/1002.png 120x120 '#ffd666-#d48806' 'V' 56
card avatar/pick_1.png 120x120 '#95de64-#237804' '竹' 56
card avatar/pick_2.png 120x120 '#ff85c0-#c41d7f' '樱' 56
card avatar/pick_3.png 120x120 '#b37feb-#391085' '星' 56
card avatar/pick_4.png 120x120 '#ffc069-#ad4e00' '橘' 56
