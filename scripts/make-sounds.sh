#!/bin/sh
# Makes the app's own short sounds under public/static/mp3/ (committed; run
# again only to change them). Needs sox with MP3 support:
#   apt-get install -y sox libsox-fmt-mp3
set -e
out="$(dirname "$0")/../public/static/mp3"
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Notice: a soft two-note chime, about 0.45 s.
sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.16 sine 1318.5 fade q 0.005 0.16 0.12 vol 0.5
sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.30 sine 987.8 fade q 0.005 0.30 0.25 vol 0.5
sox "$tmp/a.wav" "$tmp/b.wav" -C 64 "$out/tongzhi.mp3"

# Ringtone: two rings of a dual tone and a pause, about 3 s; the call page loops it.
sox -n -r 44100 -c 1 "$tmp/ring.wav" synth 0.4 sine 440 sine 480 remix 1 fade q 0.01 0.4 0.02 vol 0.4
sox -n -r 44100 -c 1 "$tmp/gap.wav" trim 0 0.2
sox -n -r 44100 -c 1 "$tmp/rest.wav" trim 0 2.0
sox "$tmp/ring.wav" "$tmp/gap.wav" "$tmp/ring.wav" "$tmp/rest.wav" -C 64 "$out/laidian.mp3"
