#!/usr/bin/env bash
# Draws the app's own pictures with ImageMagick 6 (Debian package imagemagick).
# Run from this folder; the results are committed, so the build does not need it.
set -euo pipefail
FONT=DejaVu-Sans-Bold

# App icon: a brand-blue pin with a "V" cut out of it, so it still reads when a screen tints
# it white or brand blue.
convert -size 200x200 xc:none \
  -fill '#006993' -draw "path 'M 100,190 C 60,140 30,110 30,75 A 70,70 0 1,1 170,75 C 170,110 140,140 100,190 Z'" \
  \( -size 200x200 xc:none -fill none -stroke white -strokewidth 14 -draw "stroke-linejoin round polyline 68,50 100,112 132,50" \) \
  -compose DstOut -composite \
  PNG32:icon.png

# Logo: the same pin, larger and open in the middle, so a white tint reads on blue.
convert -size 600x600 xc:none \
  -fill black -draw "path 'M 300,570 C 180,420 90,330 90,225 A 210,210 0 1,1 510,225 C 510,330 420,420 300,570 Z'" \
  -fill none -stroke none \
  \( -size 600x600 xc:none -fill none -stroke white -strokewidth 40 -draw "stroke-linejoin round polyline 205,150 300,335 395,150" \) \
  -compose DstOut -composite \
  PNG32:logo_transparent.png

# Background: running-track curves on a dark field (the pager darkens it further).
convert -size 780x1688 gradient:'#1d3b4f'-'#0b1720' \
  -fill none -stroke '#c65a3a' -strokewidth 60 -draw "ellipse 390,1300 520,360 180,360" \
  -stroke white -strokewidth 4 \
  -draw "ellipse 390,1300 470,310 180,360" -draw "ellipse 390,1300 570,410 180,360" \
  -stroke '#ffffff55' -strokewidth 3 -draw "line 0,420 780,300" -draw "line 0,520 780,400" \
  -fill '#f2b84b' -stroke none -draw "circle 620,260 620,330" \
  -depth 8 PNG24:background.png

# Cycling banner: dusk sky, hills, a road and a bicycle.
convert -size 1200x800 gradient:'#f5a25d'-'#5b3a8c' \
  -fill '#2e4d3a' -draw "path 'M 0,560 Q 300,430 600,540 T 1200,500 L 1200,800 L 0,800 Z'" \
  -fill '#3b3b3b' -draw "polygon 0,800 1200,800 1200,690 0,720" \
  -fill none -stroke '#111111' -strokewidth 12 \
  -draw "circle 470,610 470,700" -draw "circle 730,610 730,700" \
  -draw "polyline 470,610 560,480 680,480 730,610" -draw "polyline 560,480 610,610 680,480" \
  -draw "line 610,610 470,610" -draw "line 545,455 585,455" -draw "line 680,480 700,440" \
  -quality 85 cycling.jpg

# Gym banner: a dumbbell on a dark floor.
convert -size 1200x800 gradient:'#3a4350'-'#101318' \
  -fill '#1b1f25' -draw "rectangle 0,600 1200,800" \
  -fill '#9aa4b1' -draw "rectangle 380,490 820,530" \
  -fill '#2b2f36' -stroke '#5c6675' -strokewidth 6 \
  -draw "roundrectangle 300,400 380,620 14,14" -draw "roundrectangle 240,430 300,590 12,12" \
  -draw "roundrectangle 820,400 900,620 14,14" -draw "roundrectangle 900,430 960,590 12,12" \
  -quality 85 gym.jpg

# Venue marker for the maps.
convert -size 96x96 xc:none \
  -fill '#d93025' -stroke '#8c1c14' -strokewidth 3 \
  -draw "path 'M 48,92 C 30,66 16,52 16,34 A 32,32 0 1,1 80,34 C 80,52 66,66 48,92 Z'" \
  -fill white -stroke none -draw "circle 48,34 48,46" \
  PNG32:gps1.png

# Our own M-Pesa badge: the word on a green pill.
convert -size 300x120 xc:none \
  -fill '#3aa835' -draw "roundrectangle 4,4 295,115 56,56" \
  -font "$FONT" -pointsize 52 -fill white -gravity center -annotate +0+2 'M-PESA' \
  PNG32:mpesa.png

# No timestamps or other metadata, so drawing again changes only what was redrawn.
mogrify -strip -define png:exclude-chunks=date,time ./*.png ./*.jpg
