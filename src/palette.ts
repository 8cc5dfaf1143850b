// Kept apart from the themes, which need Paper and the navigation: the splash draws with
// these before that code has arrived.

/** Colours that carry meaning across the app. */
export const colors = {
  brandRed: '#C20000',
  secondaryGrey: '#888888',
  premiumGold: '#E4D51B',
  lightGrey: '#EEEEEE',
  pageBackground: '#F9F9F9',
  white: '#FFFFFF',
  /** The brand red at 12 % opacity, behind a letter that stands in for a picture. */
  paleRed: 'rgba(194, 0, 0, 0.12)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
