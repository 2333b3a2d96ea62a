import type { Locator, Page } from 'playwright-core';

/** The backend the journeys run against; set by run.ts. */
export function backendUrl(): string {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set: run the journeys with `npm run test:e2e`.');
  return url;
}

/** The map of the page on top (pages beneath keep theirs, hidden). */
export function topMap(page: Page): { canvas: Locator; venueMarkers: Locator } {
  const container = page.locator('.mapboxgl-map:visible').last();
  // The venue marker is the picture itself; the device's own dot and the plain marker are not.
  return {
    canvas: container.locator('canvas.mapboxgl-canvas'),
    venueMarkers: container.locator('img.mapboxgl-marker'),
  };
}

/**
 * How many pixels of the map's own drawing are near a colour: the markers and controls, which
 * are page elements over the drawing, are masked out first, and so are the page's buttons (a
 * floating one in the brand colour lies over the directions map).
 */
export async function mapPixelsOf(page: Page, hex: string): Promise<number> {
  const map = page.locator('.mapboxgl-map:visible').last();
  const shot = await map.screenshot({
    mask: [map.locator('.mapboxgl-marker'), map.locator('.mapboxgl-control-container'), page.getByRole('button')],
    maskColor: '#FF00FF',
  });
  return page.evaluate(
    async ({ png, hex }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) return 0;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      let near = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 40) near += 1;
      }
      return near;
    },
    { png: shot.toString('base64'), hex },
  );
}

/** Waits until `check` holds, trying every 250 ms for up to `ms`. */
export async function eventually(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`still not so after ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The device address as the app writes it from the stand-in geocoder's first answer. */
export async function standInAddress(latitude: number, longitude: number): Promise<string> {
  const answer = (await (
    await fetch(`${backendUrl()}/search/geocode/v6/reverse?longitude=${longitude}&latitude=${latitude}&access_token=x`)
  ).json()) as { features: { properties: { name: string; context: Record<string, { name: string } | undefined> } }[] };
  const { name, context } = answer.features[0].properties;
  const part = (kind: string) => context[kind]?.name ?? '';
  return [name, part('neighborhood') || part('locality'), part('place'), part('region'), part('country')].join(', ');
}
