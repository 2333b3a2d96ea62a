// What the browser map draws of its own over mapbox-gl: the device's position as a pulsing dot,
// the marker pictures, and the page CSS both need.

import type mapboxgl from 'mapbox-gl';

import { watchPosition } from '../platform/location';
import { pngSize } from './png';

export type MapLibrary = typeof mapboxgl;

// The pulsing dot of the device's own position and the hidden vendor logo, in the page's CSS.
const PAGE_CSS = `
.velmora-map-no-logo .mapboxgl-ctrl-logo { display: none; }
.velmora-puck { width: 16px; height: 16px; border-radius: 50%; background: #1DA1F2;
  border: 2px solid #FFFFFF; box-shadow: 0 0 3px rgba(0,0,0,0.35); position: relative; }
.velmora-puck-pulsing::after { content: ''; position: absolute; inset: -2px; border-radius: 50%;
  background: rgba(29,161,242,0.4); animation: velmora-pulse 2s ease-out infinite; }
@keyframes velmora-pulse { from { transform: scale(1); opacity: 1; } to { transform: scale(3.5); opacity: 0; } }
`;

export function installPageCss(): void {
  installLibraryStylesheet();
  if (document.getElementById('velmora-map-css')) return;
  const element = document.createElement('style');
  element.id = 'velmora-map-css';
  element.textContent = PAGE_CSS;
  document.head.appendChild(element);
}

/**
 * The map library's stylesheet. The web build names it in a prefetch link, so pages without a
 * map never wait for it; the first map makes it a stylesheet. In development it comes with the
 * module and there is no such link.
 */
function installLibraryStylesheet(): void {
  const deferred = document.querySelector<HTMLLinkElement>('link[data-map-style]');
  if (!deferred || document.getElementById('velmora-map-library-css')) return;
  const element = document.createElement('link');
  element.id = 'velmora-map-library-css';
  element.rel = 'stylesheet';
  element.href = deferred.href;
  document.head.appendChild(element);
}

/** The device's own position as a dot that follows the browser's geolocation. */
export class LocationIndicator {
  private marker: mapboxgl.Marker | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly element = document.createElement('div');

  constructor(
    private readonly gl: MapLibrary,
    private readonly map: mapboxgl.Map,
  ) {
    this.element.className = 'velmora-puck';
  }

  update(enabled: boolean, pulsing: boolean): void {
    this.element.classList.toggle('velmora-puck-pulsing', pulsing);
    if (!enabled) {
      this.stop();
      return;
    }
    if (this.stopWatching) return;
    this.stopWatching = watchPosition((position) => {
      const at: [number, number] = [position.longitude, position.latitude];
      if (this.marker) this.marker.setLngLat(at);
      else this.marker = new this.gl.Marker({ element: this.element }).setLngLat(at).addTo(this.map);
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.marker?.remove();
    this.marker = null;
  }
}

export function markerElement(png: Uint8Array, iconSize: number, urls: string[]): HTMLElement {
  const image = document.createElement('img');
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  urls.push(url);
  image.src = url;
  image.alt = '';
  const size = pngSize(png);
  if (size) {
    // As the phone map libraries take marker pictures: one picture pixel to one screen pixel.
    const scale = iconSize / (globalThis.devicePixelRatio || 1);
    image.style.width = `${size.width * scale}px`;
    image.style.height = `${size.height * scale}px`;
  }
  return image;
}
