// Colours and fonts that recur across screens.
export const brand = '#006993';
/** The deep end of the wide home banner's panel. */
export const brandDeep = '#003F58';
export const failureRed = '#C70039';
/** Success: the payment toasts and the distance badge; 5.2:1 on the toast's background. */
export const paymentGreen = '#007A2C';
export const notice = '#5354E2';
export const surface = '#F7F7F7';
export const cancelGrey = '#EDEDED';
export const white = '#FFFFFF';
export const black = '#000000';

/** Shadows of raised circles and cards. */
export const softGrey = '#9E9E9E';
/** The information pages' icon and text: 5.7:1 on white. */
export const infoGrey = '#666666';
/** Under form fields and the registration's step tabs. */
export const fieldLine = '#E9E9E9';
/** Between the rows of the drawer and the account list. */
export const divider = '#DEDEDE';
/** The "OR" rules of the forms; the feedback sheet's grab handle. */
export const ruleGrey = '#BDBDBD';
/** Titles and badges on light backgrounds. */
export const ink = '#222222';
/** Second lines: the drawer's e-mail, the feedback question. */
export const secondaryText = '#666666';
/** Hints: the step tabs' other step, "Please select an image". */
export const mutedText = '#6B6B6B';
/** A field's hint before anything is typed: set apart from typed text, 5.3:1 on white. */
export const placeholderGrey = '#6B6B6B';
/** Quiet notes: "No data", a placeholder page's line. */
export const quietText = '#555555';
/** The light tiles behind row icons and the event-type chips. */
export const brandTint = 'rgba(0, 105, 147, 0.08)';
/** Row labels above their values ("Venue", "Your Location"). */
export const labelGrey = '#6B6B6B';
/** Where an event's picture would be. */
export const pictureGrey = '#D9D9D9';
/** A picture or card that is still loading. */
export const loadingGrey = '#E0E0E0';

/** Outlines that carry meaning (the empty stars, the intro's other dots): 3.2:1 on the sheet. */
export const outlineGrey = '#8A8A8A';
/** The bottom bar's other items: 5.4:1 on white. */
export const barGrey = '#5F6B7E';

export const fonts = {
  alata: 'Alata_400Regular',
  lexendDeca: 'LexendDeca_400Regular',
  /** Alata for the splash's version line alone: on the web a cut that ships in the start-up script. */
  alataSplash: 'Alata_Splash',
} as const;

/** From this window width up the app lays out for a wide screen. */
export const wideScreen = 700;
/** The widest a form, the details or the payment page grows: a centred column on a wide screen. */
export const columnWidth = 720;
/** The centred column itself, for a page's content container. */
export const column = { width: '100%', maxWidth: columnWidth, alignSelf: 'center' } as const;

/** The iOS inline calendar's dark card. */
export const iosCalendarBackground = '#1C1C1E';

/** The top bar's bell and menu on light pages. */
export const iconGrey = '#444444';
/** Thin rules between rows and sections. */
export const hairlineGrey = '#C8C8C8';
export const sectionRule = '#D0D0D0';
/** A focused form field's underline. */
export const focusLine = '#B5B5B5';
/** The registration's boxes and their buttons. */
export const boxOutline = '#D6D6D6';
export const boxFill = '#EEEEEE';
/** The settings problem's text. */
export const problemText = '#333333';
/** The map area before a map draws, and where no map can. */
export const mapPlaceholder = '#E8EEF0';
/** A liked event's heart. */
export const likedRed = '#E0115F';
/** The event description's text. */
export const bodyText = '#424242';
/** The busy ring inside a submit button. */
export const busyRing = '#B0C4DE';
/** Shades over the brand colour: the intro's fade, the bottom bar's entry. */
export const brandShade = (opacity: number) => `rgba(0, 105, 147, ${opacity})`;
/** What dims the page under a dialog, sheet or drawer. */
export const dimmer = 'rgba(0, 0, 0, 0.54)';
/** Light lines and texts over dark pictures and the brand colour. */
export const whiteShade = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** The app's text styles; a `Text` takes one by name and a screen adds only what differs. */
export const textPresets = {
  /** Running text on light pages. */
  body: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  /** Small print: hints, second lines. */
  small: { fontFamily: fonts.lexendDeca, fontSize: 12, color: black },
  /** A button's label on the brand colour. */
  onBrand: { fontFamily: fonts.lexendDeca, fontSize: 13, color: white },
  /** Titles of dialogs, cards and sections. */
  title: { fontFamily: fonts.alata, fontSize: 16, color: black },
  /** A page's own heading. */
  heading: { fontFamily: fonts.alata, fontSize: 20, color: black },
} as const;
