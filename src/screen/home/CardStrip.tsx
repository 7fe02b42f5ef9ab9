// The home tab's sideways strips of cards (breaking news, the brief's carousels, podcasts): one
// card per item, gliding to the nearest whole card, 8 in from either edge, only as long as its cards.
import type { ReactNode } from 'react';
import { ScrollSnapList } from '../../components/ScrollSnapList';

const STRIP_PADDING = { left: 8, right: 8 };

export interface CardStripProps<T> {
  items: readonly T[];
  /** Width of every card in CSS pixels. */
  itemSize: number;
  renderItem: (item: T, index: number) => ReactNode;
}

export function CardStrip<T>({ items, itemSize, renderItem }: CardStripProps<T>) {
  return (
    <ScrollSnapList
      itemCount={items.length}
      itemSize={itemSize}
      curve="easeOutExpo"
      shrinkWrap
      padding={STRIP_PADDING}
      itemBuilder={(i) => {
        const item = items[i];
        return item === undefined ? null : renderItem(item, i);
      }}
    />
  );
}
