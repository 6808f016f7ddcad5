#!/bin/sh
# Makes the small audio, video and poster files that the sample media host serves.
# The results are committed, so the service itself never needs ffmpeg; run this again only
# to change them. Everything is synthetic (tones and test patterns) and kept tiny on purpose.
set -eu
cd "$(dirname "$0")"

FF="ffmpeg -hide_banner -loglevel error -y"

# Talks: mono 16 kbps MP3 at 16 kHz, a soft tone whose loudness swells slowly, so that
# playback, seeking and the position display are easy to follow by ear.
tone() { # file seconds frequency
  $FF -f lavfi -i "aevalsrc='0.25*sin(2*PI*$3*t)*(0.55+0.45*sin(2*PI*t/8))+0.08*sin(2*PI*$3*1.5*t)':s=16000:d=$2" \
    -ac 1 -c:a libmp3lame -b:a 16k "$1"
}
tone talk-a.mp3 90 220
tone talk-b.mp3 150 196
tone talk-c.mp3 60 262

# A talk video longer than five minutes (the list thumbnails are taken at 5:00): 160x90,
# 2 frames a second with a key frame every 5 s so that seeking stays cheap, and a quiet
# mono sound track. faststart puts the index first so that a browser can seek with ranges.
$FF -f lavfi -i "testsrc=size=160x90:rate=2:duration=330" \
  -f lavfi -i "aevalsrc='0.2*sin(2*PI*330*t)*(0.5+0.5*sin(2*PI*t/6))':s=16000:d=330" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 38 -g 10 -keyint_min 10 \
  -c:a aac -ac 1 -b:a 16k -shortest -movflags +faststart talk-long.mp4

# A short clip for the essences' inline player.
$FF -f lavfi -i "testsrc2=size=160x90:rate=10:duration=20" \
  -f lavfi -i "aevalsrc='0.2*sin(2*PI*440*t)':s=16000:d=20" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 36 -g 20 \
  -c:a aac -ac 1 -b:a 16k -shortest -movflags +faststart clip-short.mp4

# Episode posters (stills).
$FF -f lavfi -i "testsrc=size=320x180:rate=1:duration=1" -frames:v 1 -q:v 8 poster-a.jpg
$FF -f lavfi -i "testsrc2=size=320x180:rate=1:duration=1" -frames:v 1 -q:v 8 poster-b.jpg
$FF -f lavfi -i "smptebars=size=320x180:rate=1:duration=1" -frames:v 1 -q:v 8 poster-c.jpg

# Two episodes that no player can decode, for the app's failure paths: served like any other
# file (200, with a media type), but their bytes are plain text.
printf 'This sample video is damaged on purpose; players must report that it cannot be played.\n' >broken.mp4
printf 'This sample recording is damaged on purpose; players must report that it cannot be played.\n' >broken.mp3

ls -l
