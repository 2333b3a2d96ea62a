// The fonts in a browser, where every byte comes over the network: the splash's line is set
// in a cut of Alata that is inlined in the start-up script, so the first frame waits for no
// download; the text fonts are Latin cuts in WOFF2, fetched while the splash shows.

import { SPLASH_FONT_URI } from './splash_font_data';
import { fonts } from './theme';

/** What the first frame waits for. */
export const splashFonts = { [fonts.alataSplash]: SPLASH_FONT_URI };

/** The text fonts of every screen after the splash. */
export const textFonts = {
  [fonts.alata]: require('../assets/fonts/alata.woff2'),
  [fonts.lexendDeca]: require('../assets/fonts/lexend_deca.woff2'),
};
