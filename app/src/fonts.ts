// The fonts on a phone: they ship inside the app and load from the device, so these are the
// whole families; the splash's line is set in Alata as well.

import { fonts } from './theme';

const alata = require('@expo-google-fonts/alata/400Regular/Alata_400Regular.ttf');

/** What the first frame waits for. */
export const splashFonts = { [fonts.alataSplash]: alata };

/** The text fonts of every screen after the splash. */
export const textFonts = {
  [fonts.alata]: alata,
  [fonts.lexendDeca]: require('@expo-google-fonts/lexend-deca/400Regular/LexendDeca_400Regular.ttf'),
};
