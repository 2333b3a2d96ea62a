import sharp from 'sharp';

// Real pictures for the upload tests, made on the spot: every upload is decoded, so a few
// signature bytes no longer pass for a picture.

export type Format = 'png' | 'jpeg' | 'webp';

/** A picture of the size and format asked for, with a camera's EXIF (owner, GPS) attached. */
export function photo(format: Format, width = 48, height = 32): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 60 } } }).withExif({
    IFD0: { Artist: 'Home owner', Make: 'PhoneMaker' },
    IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '1/1 17/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '36/1 49/1 0/1' },
  });
  return (format === 'png' ? image.png() : format === 'jpeg' ? image.jpeg() : image.webp()).toBuffer();
}

export async function describePicture(bytes: Buffer) {
  const { format, width, height, exif, icc, xmp } = await sharp(bytes).metadata();
  return { format, width, height, metadata: exif !== undefined || xmp !== undefined || icc !== undefined };
}
