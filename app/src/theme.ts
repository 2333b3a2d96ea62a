// Colours and fonts that recur across screens.
export const brand = '#006993';
export const failureRed = '#C70039';
export const paymentGreen = '#008A32';
export const notice = '#5354E2';
export const surface = '#F7F7F7';
export const cancelGrey = '#EDEDED';
export const white = '#FFFFFF';
export const black = '#000000';

export const fonts = {
  alata: 'Alata_400Regular',
  lexendDeca: 'LexendDeca_400Regular',
} as const;
