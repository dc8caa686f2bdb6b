#!/bin/sh
# Draws the covers, avatars and the splash image the service serves from /static/.
# The outputs are committed; run this only to change them. Needs ffmpeg with drawtext.
# The title band sits in the middle: the cards put their badges in the corners.
# The series dramas' covers (11 and up) come from make-series-covers.ts.
set -eu
cd "$(dirname "$0")"

CJK=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold')

cover() { # id title label colour0 colour1
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x478:c0=$4:c1=$5:x0=0:y0=0:x1=360:y1=478:d=1:r=1" \
    -vf "drawbox=x=0:y=150:w=iw:h=148:color=black@0.35:t=fill,\
drawtext=fontfile=${CJK}:text='$2':fontsize=40:fontcolor=white:x=(w-text_w)/2:y=180:borderw=2:bordercolor=black@0.4,\
drawtext=fontfile=${CJK}:text='$3':fontsize=18:fontcolor=white@0.85:x=(w-text_w)/2:y=240" \
    -frames:v 1 -q:v 4 "cover-$1.jpg"
}

avatar() { # n char colour
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=$3:s=128x128:d=1" \
    -vf "drawtext=fontfile=${CJK}:text='$2':fontsize=64:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-6" \
    -frames:v 1 "avatar-$1.png"
}

cover 1 '逆光而行' '真人剧 · 悬疑' 0x1B2631 0xC0392B
cover 2 '长安月下客' '真人剧 · 古装' 0x2C1810 0xB9770E
cover 3 '云端之上的她' '真人剧 · 甜宠' 0x5B2C6F 0xF1948A
cover 4 '星河守望者' '漫剧 · 奇幻' 0x0B1F3A 0x2E86C1
cover 5 '小狐仙的烦恼' '漫剧 · 喜剧' 0x7E5109 0xF5B041
cover 6 '重生之豪门千金' '真人剧 · 逆袭' 0x4A0E0E 0xE74C3C
cover 7 '深夜食堂的秘密' '真人剧 · 悬疑' 0x111111 0x7B241C
cover 8 '剑起青云' '漫剧 · 武侠' 0x0E3B2E 0x48C9B0
cover 9 '春日来信' '真人剧 · 即将上线' 0x1D5E3A 0xF7DC6F
cover 10 '霸总的契约新娘' '真人剧 · 甜宠' 0x3B0A2A 0xFF4F72

avatar 1 '岚' 0xFF4F72
avatar 2 '青' 0x1ABC9C
avatar 3 '糖' 0xE67E22
avatar 4 '北' 0x34495E
avatar 5 '满' 0x9B59B6
avatar 6 '杰' 0x2980B9
avatar 7 '栗' 0xA0522D
avatar 8 '橘' 0xF39C12

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=720x1280:c0=0x3A1030:c1=0x120E1A:x0=720:y0=0:x1=0:y1=1280:d=1:r=1" \
  -vf "drawtext=fontfile=${CJK}:text='长安月下客':fontsize=96:fontcolor=white:x=(w-text_w)/2:y=h*0.38,\
drawtext=fontfile=${CJK}:text='全网热播 · 前 3 集免费':fontsize=40:fontcolor=0xFEB700:x=(w-text_w)/2:y=h*0.38+150,\
drawtext=fontfile=${CJK}:text='点击立即观看':fontsize=34:fontcolor=white@0.8:x=(w-text_w)/2:y=h*0.8" \
  -frames:v 1 -q:v 4 splash.jpg
ls -l
