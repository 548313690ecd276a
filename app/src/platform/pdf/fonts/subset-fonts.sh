#!/usr/bin/env bash
# Remakes the two font files of this folder from Debian's fonts-noto-core
# (Noto Sans, SIL Open Font License 1.1) with pyftsubset (Debian's fonttools).
# Latin with its extensions, combining marks, punctuation and every currency
# sign: a quarter of the size, and the PDF library parses it twice as fast.
# Ligatures are left out so that text copied from a PDF reads as typed.
set -euo pipefail
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
(cd "$work" && apt-get download fonts-noto-core >/dev/null && dpkg-deb -x fonts-noto-core_*.deb x)
ranges='U+0020-007E,U+00A0-02FF,U+0300-036F,U+1E00-1EFF,U+2000-206F,U+20A0-20BF,U+2100-214F,U+2212,U+25CC,U+FEFF,U+FFFD'
for weight in Regular Bold; do
  pyftsubset "$work/x/usr/share/fonts/truetype/noto/NotoSans-$weight.ttf" \
    --unicodes="$ranges" --layout-features='kern,mark,mkmk,ccmp,locl' --no-hinting \
    --name-IDs='*' --output-file="noto-sans-${weight,,}.ttf"
done
cp "$work/x/usr/share/doc/fonts-noto-core/copyright" debian-copyright.txt
