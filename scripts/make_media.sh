#!/bin/sh
# Makes the sample media that dev-backend serves to the gallery and the end-to-end tests: three
# photos (ordinary, very wide, very tall) and a 10-second VP8 video in three frame shapes.
# Needs ImageMagick (convert) and ffmpeg; the results are committed, so this runs only to remake them.
set -e
out="$(dirname "$0")/../dev-backend/fixtures/media"
mkdir -p "$out"

convert -size 800x600 gradient:'#067790-#2bb3ce' \
  -fill '#ffffff' -draw 'circle 400,300 400,420' -fill '#0b3d4a' -draw 'rectangle 80,80 240,200' \
  -quality 70 "$out/photo-1.jpg"
convert -size 1600x300 gradient:'#e41e3f-#f59e0b' \
  -fill '#ffffff' -draw 'circle 800,150 800,230' -quality 70 "$out/photo-wide.jpg"
convert -size 300x1200 gradient:'#16a34a-#0b3d4a' \
  -fill '#ffffff' -draw 'circle 150,600 150,690' -quality 70 "$out/photo-tall.jpg"

for shape in 320x180:video-16x9 480x160:video-wide 160x480:video-tall; do
  size="${shape%%:*}"
  name="${shape#*:}"
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=$size:rate=25:duration=10" \
    -c:v libvpx -b:v 80k -g 25 -an "$out/$name.webm"
done
