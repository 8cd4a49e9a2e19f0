#!/bin/sh
# Rebuilds the introduction pictures from their drawings in sources/.
# Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert.
set -e
cd "$(dirname "$0")"
for name in learn practice track; do
  rsvg-convert -w 512 -h 512 "sources/$name.svg" -o "/tmp/orvalen-$name.png"
  convert "/tmp/orvalen-$name.png" -strip -sampling-factor 4:2:0 -quality 86 "$name.jpg"
  rm -f "/tmp/orvalen-$name.png"
done
