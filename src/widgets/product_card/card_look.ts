import { colors, paperTheme, spacing } from '../../theme';

/**
 * The card's look, read by both the phones' style sheet and the web's class sheet, so the two
 * cards cannot drift apart.
 */
export const CARD_LOOK = {
  background: colors.white,
  border: 1,
  borderColor: colors.lightGrey,
  radius: 8,
  /** The picture is square, grey until it arrives. */
  pictureRatio: 1,
  pictureBackground: colors.lightGrey,
  bodyPadding: spacing.sm,
  bodyGap: 2,
  font: paperTheme.fonts.default,
  textColor: paperTheme.colors.onSurface,
  /** The title's and the price's size (a phone's text draws at 14 unless told). */
  textSize: 14,
  titleLines: 2,
  priceColor: colors.brandRed,
  priceWeight: 'bold',
  onRequestColor: colors.secondaryGrey,
  citySize: 12,
  cityColor: colors.secondaryGrey,
  /** Around a card in a grid's cell. */
  cellPadding: spacing.xs,
} as const;

/** Width of a card in a horizontal row; the rows themselves are `CARD_ROW_HEIGHT` high. */
export const CARD_ROW_WIDTH = 140;
export const CARD_ROW_HEIGHT = 238;
