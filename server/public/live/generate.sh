#!/bin/sh
# Draws the sandbox's live-camera fixture (run once, needs ffmpeg): 6 s of a drifting sea-green
# picture with a running clock, cut into three 2 s MPEG-TS segments that the sandbox loops as a
# live stream (named .mpegts so no tool takes them for TypeScript). Small on purpose: 320x180, H.264 baseline, no sound.
set -e
cd "$(dirname "$0")"
font=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
[ -f "$font" ] || font=/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc
rm -f seg*.mpegts fixture.m3u8
ffmpeg -hide_banner -loglevel error -f lavfi \
  -i "gradients=s=320x180:r=24:d=6:c0=0x2a9d8f:c1=0x264653:c2=0x8ab17d:nb_colors=3:speed=0.03" \
  -vf "drawtext=fontfile=$font:text='棠屿 · 实时画面':fontcolor=white:fontsize=20:x=14:y=h-th-12:shadowx=1:shadowy=1,drawtext=fontfile=$font:text='%{pts\:hms}':fontcolor=white:fontsize=16:x=w-tw-14:y=h-th-14" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 90k -maxrate 110k -bufsize 220k \
  -g 48 -keyint_min 48 -sc_threshold 0 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'seg%d.mpegts' fixture.m3u8
rm -f fixture.m3u8
ls -l seg*.mpegts
