// Colours and fonts that recur across screens.
export const brand = '#006993';
export const failureRed = '#C70039';
export const paymentGreen = '#008A32';
export const notice = '#5354E2';
export const surface = '#F7F7F7';
export const cancelGrey = '#EDEDED';
export const white = '#FFFFFF';
export const black = '#000000';

/** Shadows of raised circles and cards; the information pages' icon and text. */
export const softGrey = '#9E9E9E';
/** Under form fields and the registration's step tabs. */
export const fieldLine = '#E9E9E9';
/** Between the rows of the drawer and the account list; the feedback sheet's empty stars. */
export const divider = '#DEDEDE';
/** The "OR" rules of the forms; the feedback sheet's grab handle. */
export const ruleGrey = '#BDBDBD';
/** Titles and badges on light backgrounds. */
export const ink = '#222222';
/** Second lines: the drawer's e-mail, the feedback question. */
export const secondaryText = '#757575';
/** Hints: the step tabs' other step, "Please select an image". */
export const mutedText = '#777777';
/** Quiet notes: "No data", a placeholder page's line. */
export const quietText = '#555555';
/** The light tiles behind row icons and the event-type chips. */
export const brandTint = 'rgba(0, 105, 147, 0.08)';
/** Row labels above their values ("Venue", "Your Location"). */
export const labelGrey = '#8A8A8A';
/** Where an event's picture would be. */
export const pictureGrey = '#D9D9D9';
/** A picture or card that is still loading. */
export const loadingGrey = '#E0E0E0';

export const fonts = {
  alata: 'Alata_400Regular',
  lexendDeca: 'LexendDeca_400Regular',
  /** Alata for the splash's version line alone: on the web a cut that ships in the start-up script. */
  alataSplash: 'Alata_Splash',
} as const;
