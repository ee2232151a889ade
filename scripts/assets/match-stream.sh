#!/usr/bin/env bash
# Authoring step (not run by the build or the tests): the devserver's looping
# live match stream, two-second HLS segments of the intro clip played twice,
# letterboxed to 640x360. Needs ffmpeg.
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/devserver/fixtures/media/hls"
mkdir -p "$out"
cd "$out"
ffmpeg -v error -y -stream_loop 1 -i "$root/src/assets/videos/welcome_video.mp4" \
  -vf "scale=-2:360,pad=640:360:(ow-iw)/2:0:black,format=yuv420p" \
  -c:v libx264 -profile:v baseline -preset veryfast -crf 30 -g 48 -keyint_min 48 -sc_threshold 0 -r 24 \
  -c:a aac -b:a 64k -ac 2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename 'segment%d.ts' source.m3u8
# Four whole segments (named .mpegts so no TypeScript tool reads them); the
# devserver writes the live playlist over them.
rm -f source.m3u8 segment4.ts
for f in segment*.ts; do mv "$f" "${f%.ts}.mpegts"; done
