#!/bin/sh
# Synthesises success.wav, the chime of a right answer: two bell-like notes, C6 then G6 110 ms
# later, each a sine with two quieter overtones, a soft attack and a logarithmic decay, with a
# little room. Needs sox (Debian package "sox").
set -eu
here=$(cd "$(dirname "$0")" && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cd "$work"

# tone FILE SECONDS HERTZ
tone() {
  fade_out=$(awk "BEGIN { print $2 - 0.012 }")
  sox -n -r 22050 -c 1 -b 16 "$1" synth "$2" sine "$3" fade h 0.012 fade l 0 "$2" "$fade_out"
}

tone a1.wav 0.5 1046.5
tone a2.wav 0.35 2093
tone a3.wav 0.2 3139.5
tone b1.wav 0.75 1568
tone b2.wav 0.45 3136
tone b3.wav 0.25 4704
sox -m -v 0.6 a1.wav -v 0.2 a2.wav -v 0.08 a3.wav first.wav
sox -m -v 0.6 b1.wav -v 0.2 b2.wav -v 0.08 b3.wav second.wav pad 0.11
sox -m first.wav second.wav both.wav
sox both.wav "$here/success.wav" highpass 150 reverb 25 50 30 gain -n -4 pad 0 0.02
