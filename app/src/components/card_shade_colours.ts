/** The shade over an event's picture: clear down to its middle, then darkening to the bottom. */
export const CARD_SHADE = {
  colors: ['transparent', 'rgba(0, 0, 0, 0.75)'],
  locations: [0.5, 1],
} as const;
