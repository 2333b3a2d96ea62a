import fs from 'node:fs';
import path from 'node:path';
import { SAMPLE_PICTURES_DIR, samplePictures } from '../src/seed/seed';
import { drawEventPicture } from './artwork';

// Draws the sample events' pictures into the package's assets, so a fresh database is
// seeded by copying them instead of drawing thirty pictures at start-up.
fs.mkdirSync(SAMPLE_PICTURES_DIR, { recursive: true });
for (const picture of samplePictures()) {
  fs.writeFileSync(path.join(SAMPLE_PICTURES_DIR, picture.name), drawEventPicture(picture.sport, picture.variant));
}
console.log(`Drew ${samplePictures().length} pictures into ${SAMPLE_PICTURES_DIR}`);
