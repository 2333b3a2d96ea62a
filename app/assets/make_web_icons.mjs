// Draws the web app's install icons from the app's own logo: the logo in white on the brand
// blue, inside the middle 62 % so a round or squircle mask never cuts it ("maskable").
// Run from app/ with `node assets/make_web_icons.mjs`; sharp comes with the server's
// packages. The results are committed, so the build does not need it.
import sharp from 'sharp';

const BRAND = '#006993';
const SIZES = [
  ['public/icons/icon-192.png', 192],
  ['public/icons/icon-512.png', 512],
  ['public/icons/apple-touch-icon.png', 180],
];

for (const [file, size] of SIZES) {
  const inner = Math.round(size * 0.62);
  const logo = await sharp('assets/logo_transparent.png')
    .resize(inner, inner)
    // The logo is drawn in black on transparency: keep its shape, paint it white.
    .linear(0, 255)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: BRAND } })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toFile(file);
}
