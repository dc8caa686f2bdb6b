#!/bin/sh
# Makes the sample episodes the service streams: six portrait clips (360x640) and one
# landscape clip (640x360), H.264 + AAC, low bit rate, a key frame every second, faststart.
# Each clip fills its frame with its own colour, so a screen capture tells at a glance which
# clip a slide shows (the bench reads the colours; keep them far apart in hue).
# Locked episodes stream only a trial cut (first 15 or 20 seconds) of their clip.
# hls/ep1..ep3 are the same pictures as tiny HLS streams (6 s; renditions 360x640 and 180x320,
# fMP4 segments of 2 s) for playing HLS without the real-size set; `./make-samples.sh hls`
# remakes only those.
# The outputs are committed; run this only to change them. Needs ffmpeg with drawtext.
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$FONT" ] || FONT=$(fc-match -f '%{file}' 'DejaVu Sans:bold')

encode() { # name colour size duration label
  name=$1 colour=$2 size=$3 dur=$4 label=$5
  w=${size%x*}
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=${size}:r=25:d=${dur}" \
    -f lavfi -i "sine=frequency=$((220 + ${#name} * 40)):sample_rate=22050:duration=${dur}" \
    -filter_complex "[0:v]drawbox=x=0:y=ih*0.72:w=iw:h=ih*0.06:color=black@0.25:t=fill,\
drawtext=fontfile=${FONT}:text='${label}':fontsize=$((w / 3)):fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-h*0.08:borderw=4:bordercolor=black@0.5,\
drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontsize=$((w / 14)):fontcolor=white:x=(w-text_w)/2:y=h*0.73,\
drawtext=fontfile=${FONT}:text='>':fontsize=$((w / 10)):fontcolor=yellow:x=mod(t*70\,w):y=h*0.85[v];\
[1:a]volume=0.08[a]" \
    -map "[v]" -map "[a]" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -crf 30 -maxrate 260k -bufsize 520k \
    -g 25 -keyint_min 25 -sc_threshold 0 \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart "${name}.mp4"
}

# Frames as bright as a picture gets, for checking that text over video stays legible: white
# and light grey in turn, three seconds each, nothing drawn on them. The service streams them
# for every episode while its "brightMedia" development setting is on.
bright() { # name size duration
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0xD0D0D0:s=$2:r=25:d=$3" \
    -vf "drawbox=x=0:y=0:w=iw:h=ih:color=white:t=fill:enable='lt(mod(t\,6)\,3)'" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -crf 30 \
    -g 25 -keyint_min 25 -sc_threshold 0 -an -movflags +faststart "$1.mp4"
}

trial() { # name seconds
  ffmpeg -hide_banner -loglevel error -y -i "$1.mp4" -t "$2" -c copy -movflags +faststart "$1-trial$2.mp4"
}

hls() { # name colour label
  name=$1 colour=$2 label=$3 out=hls/$1
  rm -rf "$out"
  mkdir -p "$out"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=360x640:r=25:d=6" \
    -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=6" \
    -filter_complex "[0:v]drawtext=fontfile=${FONT}:text='${label}':fontsize=120:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-h*0.08:borderw=4:bordercolor=black@0.5,\
drawtext=fontfile=${FONT}:text='HLS %{pts\:hms}':fontsize=26:fontcolor=white:x=(w-text_w)/2:y=h*0.73,\
drawtext=fontfile=${FONT}:text='>':fontsize=36:fontcolor=yellow:x=mod(t*70\,w):y=h*0.85,split[hi][lo0];\
[lo0]scale=180:320[lo];[1:a]volume=0.08,asplit[a0][a1]" \
    -map "[hi]" -map "[a0]" -map "[lo]" -map "[a1]" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast \
    -b:v:0 120k -maxrate:v:0 150k -bufsize:v:0 300k -b:v:1 50k -maxrate:v:1 60k -bufsize:v:1 120k \
    -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*2)' \
    -c:a aac -b:a 32k -ac 1 \
    -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$out/%v/seg-%05d.m4s" -master_pl_name master.m3u8 \
    -var_stream_map "v:0,a:0,name:360p v:1,a:1,name:180p" "$out/%v/index.m3u8"
}

hls_all() {
  hls ep1 0xC0392B '#1'
  hls ep2 0x2471A3 '#2'
  hls ep3 0x1E8449 '#3'
  du -sh hls
}

if [ "${1:-}" = hls ]; then
  hls_all
  exit 0
fi

encode ep1 0xC0392B 360x640 24 '#1'
encode ep2 0x2471A3 360x640 28 '#2'
encode ep3 0x1E8449 360x640 32 '#3'
encode ep4 0x7D3C98 360x640 26 '#4'
encode ep5 0xCA6F1E 360x640 36 '#5'
encode ep6 0x9A7D0A 360x640 30 '#6'
encode landscape 0x34495E 640x360 22 'WIDE'
bright bright 360x640 24
bright bright-wide 640x360 22

for n in 1 2 3 4 5 6; do
  trial "ep$n" 15
  trial "ep$n" 20
done
hls_all
ls -l ./*.mp4
