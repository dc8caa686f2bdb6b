#!/bin/sh
# Makes the sized copies of the covers, avatars and splash image that /static/ serves for
# `?w=` (and `&format=webp`): for each width of WIDTHS below the image's own, a WebP and a copy in
# the image's own format (the fallback), plus a WebP at full width. Everything goes to variants/,
# which is committed with the images; run this again after changing or adding one.
# Needs ffmpeg with libwebp.
set -eu
cd "$(dirname "$0")"

# Keep in step with IMAGE_WIDTHS in server/src/image-variants.ts and the client's srcset steps.
WIDTHS="48 96 160 240 360 480 720"

rm -rf variants
mkdir variants

width_of() {
  ffprobe -v error -select_streams v:0 -show_entries stream=width -of csv=p=0 "$1"
}

encode() { # input width output [ffmpeg options]
  in=$1 w=$2 out=$3
  shift 3
  ffmpeg -hide_banner -loglevel error -y -i "$in" -vf "scale=$w:-1:flags=lanczos" "$@" "$out"
}

for f in cover-*.jpg avatar-*.png splash.jpg; do
  name=${f%.*}
  ext=${f##*.}
  full=$(width_of "$f")
  for w in $WIDTHS; do
    [ "$w" -lt "$full" ] || continue
    encode "$f" "$w" "variants/$name-$w.webp" -c:v libwebp -quality 78 -compression_level 6
    if [ "$ext" = jpg ]; then
      encode "$f" "$w" "variants/$name-$w.jpg" -q:v 4
    else
      encode "$f" "$w" "variants/$name-$w.png"
    fi
  done
  encode "$f" "$full" "variants/$name.webp" -c:v libwebp -quality 78 -compression_level 6
done
du -sh variants
