/*
 * Checks which address a poster loads: first the pure functions that pick a width and build the
 * address, then the rendered component with its layout, load and error events fired by hand. What
 * one poster learns about the backend decides what the next one asks for, so several tests render
 * a second poster to read that effect. That knowledge outlives a render, which is why it is
 * cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { pictureShown } from '../../test/fixtures';
import { thumbnailBaseUrl } from '../config';
import { forgetSizedCopies, servedWidth, sizedPictureAddress } from '../models/picture_sizes';
import { Poster } from './poster';

/**
 * The space in the file name is deliberate to keep: the expected addresses carry it unchanged.
 */
const ride = () => `${thumbnailBaseUrl()}ride 1.jpg`;

beforeEach(() => forgetSizedCopies());
// Puts back the real PixelRatio.get, so a mocked density does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the width a poster asks for', () => {
  // Drawn width in points (home card, row, ticket, avatar, details banner on a phone and on a
  // desktop) against densities of common screens.
  const densities = [1, 1.5, 2, 2.625, 3, 3.5];
  // The expected width is the smallest of 320, 640 and 1080 that covers points times density. 110
  // at 2.625 is 288.75, so 320; at 3 it is 330, so 640. An exact match stays: 320 at 2 is 640.
  // Beyond 1080 the largest is used.
  it.each([
    ['home card', 170, [320, 320, 640, 640, 640, 640]],
    ['grid tile on a 390-point phone', 173, [320, 320, 640, 640, 640, 640]],
    ['list row picture', 110, [320, 320, 320, 320, 640, 640]],
    ['ticket poster', 84, [320, 320, 320, 320, 320, 320]],
    ['profile photo', 102, [320, 320, 320, 320, 320, 640]],
    ['exactly a served width', 320, [320, 640, 640, 1080, 1080, 1080]],
    ['details banner on a phone', 390, [640, 640, 1080, 1080, 1080, 1080]],
    ['details banner on a desktop', 1400, [1080, 1080, 1080, 1080, 1080, 1080]],
  ])('%s (%d points)', (_site, points, widths) => {
    expect(densities.map((d) => servedWidth(points, d))).toEqual(widths);
  });

  it('reads a density it cannot use as 1', () => {
    // 400 points tells the cases apart: at density 1 it needs 640, while a zero product would fit
    // 320 and an infinite one would end at 1080.
    expect([0, -2, NaN, Infinity].map((d) => servedWidth(400, d))).toEqual([640, 640, 640, 640]);
  });

  it('leaves alone what is not one of the backend pictures', () => {
    const base = thumbnailBaseUrl();
    expect(sizedPictureAddress(`${base}a.jpg`, 170, 2)).toBe(`${base}a.jpg?w=640`);
    // Foreign addresses, ones that already have a query or fragment, and the bare base must come
    // back unchanged.
    for (const address of [
      'file:///data/picked.jpg',
      'https://cdn.example.com/a.jpg',
      `${base}a.jpg?v=2`,
      `${base}a.jpg#top`,
      base,
    ]) {
      expect(sizedPictureAddress(address, 170, 2)).toBe(address);
    }
  });
});

describe('Poster', () => {
  it('loads the copy of the drawn width at the screen density', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    render(<Poster testID="poster" address={ride()} width={170} />);
    expect(pictureShown(screen.getByTestId('poster'))).toBe(`${ride()}?w=640`);
  });

  it('measures a poster whose width is not given before asking for it', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    render(<Poster testID="poster" address={ride()} />);
    // Until it is measured, only a frame without the test id is drawn, so the layout event below
    // finds it by its pointerEvents. 120 points at density 2 is 240, served by 320.
    expect(screen.queryByTestId('poster')).toBeNull();
    fireEvent(screen.UNSAFE_getByProps({ pointerEvents: 'none' }), 'layout', {
      nativeEvent: { layout: { width: 120, height: 90, x: 0, y: 0 } },
    });
    expect(pictureShown(screen.getByTestId('poster'))).toBe(`${ride()}?w=320`);
  });

  it('falls back to the plain address, and asks a backend that serves only those for plain ones', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const other = `${thumbnailBaseUrl()}swim.jpg`;
    render(<Poster testID="poster" address={ride()} width={170} />);
    fireEvent(screen.getByTestId('poster'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(pictureShown(screen.getByTestId('poster'))).toBe(ride());
    // The failure alone proves nothing about the backend; it is this load of the plain address
    // that makes the next poster skip sized copies.
    fireEvent(screen.getByTestId('poster'), 'load', { nativeEvent: {} });

    render(<Poster testID="next" address={other} width={170} />);
    expect(pictureShown(screen.getByTestId('next'))).toBe(other);
  });

  it('keeps asking for sized copies when the plain address fails too (no network, not an old backend)', () => {
    render(<Poster testID="poster" address={ride()} width={170} />);
    fireEvent(screen.getByTestId('poster'), 'error', { nativeEvent: { error: 'offline' } });
    // The second error hits the plain address. No load follows, so nothing is noted against sized
    // copies.
    fireEvent(screen.getByTestId('poster'), 'error', { nativeEvent: { error: 'offline' } });

    render(<Poster testID="next" address={`${thumbnailBaseUrl()}swim.jpg`} width={170} />);
    // The density is not mocked here, so only the form of the address is checked, not its width.
    expect(pictureShown(screen.getByTestId('next'))).toMatch(/\?w=\d+$/);
  });

  it('once sized copies have loaded, one failing is that picture alone', () => {
    render(<Poster testID="first" address={ride()} width={170} />);
    // This sized load comes first and outweighs the later plain load of the missing picture.
    fireEvent(screen.getByTestId('first'), 'load', { nativeEvent: {} });
    render(<Poster testID="gone" address={`${thumbnailBaseUrl()}gone.jpg`} width={170} />);
    fireEvent(screen.getByTestId('gone'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    fireEvent(screen.getByTestId('gone'), 'load', { nativeEvent: {} });

    render(<Poster testID="next" address={`${thumbnailBaseUrl()}swim.jpg`} width={170} />);
    expect(pictureShown(screen.getByTestId('next'))).toMatch(/\?w=\d+$/);
  });
});
