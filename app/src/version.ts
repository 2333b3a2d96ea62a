/** The splash's version line. The web's splash font holds only its letters: run `npm run fonts` after changing it. */
export const VERSION_LINE = 'Version: 1.0.6+5';
