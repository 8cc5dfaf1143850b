import type { Item } from '../../api';

export interface CardProps {
  item: Item;
  /**
   * Called with the card's listing. Lists redraw their rows as they fill: a callback that stays
   * the same lets every card already drawn skip that redraw.
   */
  onOpen: (item: Item) => void;
  /** A card in a horizontal row has this width; otherwise it fills its cell. */
  width?: number;
  /** On screen as its page first shows: the picture is fetched at once, ahead of the others. */
  eager?: boolean;
}

/** A card as a cell of a grid, which gives it its width. */
export type GridCardProps = Omit<CardProps, 'width'>;
