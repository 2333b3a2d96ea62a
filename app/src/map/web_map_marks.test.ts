/**
 * @jest-environment jsdom
 */
import { installPageCss } from './web_map_marks';

/**
 * The selector compares the whole `rel` value, so the prefetch link does not count; only a
 * separate stylesheet link does.
 */
const stylesheets = () =>
  Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((l) => l.href);

// `installPageCss` skips an element whose id is already in the document, so leftovers from one
// test would change what the next one sees.
afterEach(() => {
  document.head.innerHTML = '';
});

describe("the map library's stylesheet", () => {
  it("is made a stylesheet from the web build's prefetch link at the first map, once", () => {
    document.head.innerHTML =
      '<link rel="prefetch" as="style" href="http://localhost/_expo/static/css/mapbox-gl-1.css" data-map-style>';
    expect(stylesheets()).toEqual([]);

    installPageCss();
    installPageCss();

    expect(stylesheets()).toEqual(['http://localhost/_expo/static/css/mapbox-gl-1.css']);
    expect(document.querySelectorAll('#velmora-map-css')).toHaveLength(1);
  });

  it('is left to the module where the build named none (development)', () => {
    installPageCss();
    expect(stylesheets()).toEqual([]);
    expect(document.getElementById('velmora-map-css')).not.toBeNull();
  });
});
