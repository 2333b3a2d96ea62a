import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { textPresets } from '../theme';

export type TextPreset = keyof typeof textPresets;

export type TextProps = NativeTextProps & {
  /** The text style from theme.ts; `style` adds only what differs from it. */
  preset?: TextPreset;
};

/** The app's text: a font, size and colour from one place, so they change in one file. */
export function Text({ preset = 'body', style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[textPresets[preset], style]} />;
}
