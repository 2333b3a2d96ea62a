import { paintBars } from './bar_colour';

// A browser has no system bars; a phone browser's address bar takes the theme colour.
export function setSystemBars(color: string, _lightIcons: boolean): void {
  paintBars(color);
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}
