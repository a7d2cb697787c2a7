import { tint } from './lib/svg.ts';

export interface Theme {
  accent: string;
  deep: string;
  bright: string;
  light: string;
}

export const THEMES: Record<1 | 2, Theme> = {
  1: { accent: '#00ae6b', deep: '#008a55', bright: '#3fd08f', light: tint('#00ae6b', 0.12) },
  2: { accent: '#06c3a9', deep: '#049b87', bright: '#4ddcc7', light: tint('#06c3a9', 0.12) },
};

/** Pictures shown in both themes run from one accent to the other so they sit well in either. */
export const SHARED = { from: '#00ae6b', to: '#06c3a9', light: '#e6f7f1' };

export const INK = '#222222';
export const TEXT = '#333333';
export const MUTED = '#999999';
export const QUIET = '#c4c4c4';
/** The tab bar's unselected text colour; its grey pictures match it. */
export const TAB_GREY = '#808080';
