#!/bin/sh
# Regenerates the demo media under demo/media/: 8 s of a labelled test pattern with a
# tone at 320x180, H.264/AAC, as an MP4 file, HLS (MPEG-TS segments), DASH and DASH
# encrypted for ClearKey. Single-threaded encoding keeps the output byte-identical
# between runs, so a regeneration shows up in git only when this script changes.
#
# Needs ffmpeg (Debian's, with libx264 and drawtext) and the shaka-packager npm
# package (ffmpeg's own DASH encryption writes no sample-encryption data, so its
# output cannot be decrypted). Run from anywhere: sh demo/make_media.sh
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
out="$root/demo/media"
packager="$root/node_modules/shaka-packager/bin/packager-linux-x64"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# The ClearKey pair; the demo feeds carry it as "license_key": "KID:KEY".
kid=a7e61c373e219033c21091fa607bf3b8
key=76a6c65c5ea762046bd749a2e632ccbb
iv=0123456789abcdef0123456789abcdef

mkdir -p "$out"
rm -rf "$out/hls" "$out/dash" "$out/clearkey" "$out/video.mp4"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# One source per label, so a screenshot tells which stream is playing.
encode() { # label output [extra ffmpeg output options…]
  label=$1
  target=$2
  shift 2
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=320x180:rate=25:duration=8" \
    -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=44100:duration=8" \
    -vf "drawtext=fontfile=$font:text='$label':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=h-th-14" \
    -c:v libx264 -profile:v main -preset veryfast -b:v 180k -maxrate 220k -bufsize 440k \
    -g 50 -keyint_min 50 -sc_threshold 0 -pix_fmt yuv420p \
    -c:a aac -b:a 64k -ac 2 \
    -threads 1 -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$@" "$target"
}

encode "NORVANE MP4" "$out/video.mp4" -movflags +faststart

mkdir -p "$out/hls"
encode "NORVANE HLS" "$out/hls/index.m3u8" \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "$out/hls/segment_%03d.ts" -master_pl_name master.m3u8

mkdir -p "$out/dash"
encode "NORVANE DASH" "$out/dash/manifest.mpd" \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 1 \
  -init_seg_name 'init_$RepresentationID$.m4s' -media_seg_name 'chunk_$RepresentationID$_$Number%03d$.m4s' \
  -adaptation_sets "id=0,streams=v id=1,streams=a"

# ClearKey: raw-key CENC over a clear source, on-demand profile (one file per stream,
# addressed by byte ranges), so it also proves the server's range support. A fixed IV
# and the packager's fake clock (zero creation times) keep the output byte-identical.
encode "NORVANE CLEARKEY" "$work/clear.mp4"
mkdir -p "$out/clearkey"
(cd "$out/clearkey" && "$packager" \
  "in=$work/clear.mp4,stream=video,output=video.mp4" \
  "in=$work/clear.mp4,stream=audio,output=audio.mp4" \
  --enable_raw_key_encryption --protection_scheme cenc \
  --keys "label=:key_id=$kid:key=$key" --iv "$iv" --clear_lead 0 \
  --protection_systems CommonSystem --use_fake_clock_for_muxer \
  --segment_duration 2 --mpd_output manifest.mpd >"$work/packager.log" 2>&1) ||
  { cat "$work/packager.log" >&2; exit 1; }

du -sh "$out"
