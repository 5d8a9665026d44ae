#!/usr/bin/env bash
# Makes the stand-in's test clips once; the results are committed, so CI needs no ffmpeg.
# Each episode is 12 s of 320x180 at 10 frames a second with its number and a running clock
# burned in, a quiet tone as sound, as MP4 (H.264/AAC, moov first) and as HLS (4 s MPEG-TS
# segments cut from the same encode, so both show the same frames).
# Usage: scripts/make-test-media.sh   (Debian: apt-get install ffmpeg)
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/server/static/media"
font="$(fc-match -f '%{file}' 'DejaVu Sans Mono:bold' 2>/dev/null || true)"
[ -f "$font" ] || font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
command -v ffmpeg >/dev/null || { echo "ffmpeg is missing (apt-get install ffmpeg)" >&2; exit 1; }

colours=(0x1f4e79 0x6b2d5c 0x2d6b3a)
mkdir -p "$out"
for episode in 1 2 3; do
  colour="${colours[$((episode - 1))]}"
  mp4="$out/clip-$episode.mp4"
  ffmpeg -v error -y \
    -f lavfi -i "color=c=$colour:s=320x180:r=10:d=12" \
    -f lavfi -i "sine=frequency=$((330 + 110 * episode)):sample_rate=16000:duration=12" \
    -vf "drawtext=fontfile=$font:text='EP $episode':fontsize=40:fontcolor=white:x=(w-tw)/2:y=40,\
drawtext=fontfile=$font:text='%{pts\:hms}':fontsize=28:fontcolor=yellow:x=(w-tw)/2:y=110" \
    -af "volume=0.05" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -crf 34 -g 40 -keyint_min 40 -sc_threshold 0 \
    -c:a aac -b:a 12k -ac 1 \
    -movflags +faststart "$mp4"
  rm -rf "$out/hls-$episode"
  mkdir -p "$out/hls-$episode"
  ffmpeg -v error -y -i "$mp4" -c copy -bsf:v h264_mp4toannexb \
    -f hls -hls_time 4 -hls_playlist_type vod \
    -hls_segment_filename "$out/hls-$episode/seg-%d.ts" "$out/hls-$episode/index.m3u8"
done
du -ch "$out"/clip-*.mp4 "$out"/hls-*/* | tail -1
