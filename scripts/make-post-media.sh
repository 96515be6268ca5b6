#!/bin/sh
# Makes the media with text in it: the pictures and the short video of the
# stand-in's seeded posts (standin/seed/media/, with the video's first frame)
# and the animated VIP badges (public/static/wode/vip2.gif, vip3.gif, vip5.gif). Committed; run again only
# to change them. Needs ffmpeg with drawtext and a CJK font:
#   apt-get install -y ffmpeg fonts-wqy-microhei
set -e
here="$(cd "$(dirname "$0")" && pwd)"
media="$here/../standin/seed/media"
wode="$here/../public/static/wode"
mkdir -p "$media" "$wode"
font="$(fc-match -f '%{file}' 'WenQuanYi Micro Hei:lang=zh' 2>/dev/null || true)"
[ -f "$font" ] || { echo "no CJK font found (apt-get install -y fonts-wqy-microhei)" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A picture of a post: a two-colour gradient, a light band and its caption.
picture() { # name top bottom caption
  ff -f lavfi -i "gradients=s=720x720:c0=$2:c1=$3:x0=0:y0=0:x1=720:y1=720:nb_colors=2,format=rgb24" -frames:v 1 \
    -vf "drawbox=x=0:y=ih-210:w=iw:h=150:color=black@0.12:t=fill,\
drawtext=fontfile=$font:text='$4':fontsize=58:fontcolor=white:x=(w-text_w)/2:y=h-170:shadowcolor=black@0.35:shadowx=2:shadowy=2,\
drawtext=fontfile=$font:text='Lumeno 社区':fontsize=30:fontcolor=white@0.85:x=(w-text_w)/2:y=h-90" \
    "$media/$1.jpg"
}
picture morning 0xFFB199 0xFF0844 '白云山的清晨'
picture coffee 0x8E7CC3 0x3A2A6B '周末的咖啡馆'
picture sunset 0xF6D365 0xFDA085 '海边的日落'
picture cat 0x84FAB0 0x3CBA92 '午睡的橘猫'
picture city 0x74EBD5 0x2F80ED '珠江夜色'

# The short video: four seconds of a drifting gradient with a title, VP8 in WebM.
ff -f lavfi -i "gradients=s=480x640:c0=0xFE237B:c1=0x8F5BF5:x0=0:y0=0:x1=480:y1=640:speed=0.02:d=4:r=24" \
  -vf "drawtext=fontfile=$font:text='周末去爬山吧':fontsize=46:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-30,\
drawtext=fontfile=$font:text='Lumeno 社区 %{eif\:t+1\:d} / 4':fontsize=26:fontcolor=white@0.85:x=(w-text_w)/2:y=(h-text_h)/2+40" \
  -c:v libvpx -b:v 400k -pix_fmt yuv420p -an "$media/hike.webm"
ff -i "$media/hike.webm" -frames:v 1 "$media/hike.webm.frame.jpg"

# VIP badges: a pill with its label and a light that sweeps across.
badge() { # file from to label
  ff -f lavfi -i "gradients=s=108x44:c0=$2:c1=$3:x0=0:y0=0:x1=108:y1=0:nb_colors=2:d=1.2:r=10" \
    -vf "drawtext=fontfile=$font:text='$4':fontsize=26:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2,\
drawbox=x='mod(t*150\,160)-40':y=0:w=14:h=44:color=white@0.35:t=fill,split[a][b];[a]palettegen=reserve_transparent=0[p];[b][p]paletteuse" \
    -loop 0 "$wode/$1"
}
badge vip2.gif 0xFFB347 0xFF7A00 'VIP'
badge vip3.gif 0xB06CFF 0x6A3DF0 'SVIP'
badge vip5.gif 0x3A3A3A 0x111111 '至尊'
ls -l "$media" "$wode"/vip*.gif
