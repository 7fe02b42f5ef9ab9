// The explanation of an empty reading list: a folder picture beside two short texts. The same
// panel says why the list cannot be read at all, with a control to try again.
import type { ReactNode } from 'react';
import { useS } from '../localization/S';
import './EmptyListInfo.css';

export function EmptyListInfo({ title, hint, children }: { title?: string; hint?: string; children?: ReactNode } = {}) {
  const s = useS();
  return (
    <div className="empty-list-info" role={title ? 'status' : undefined}>
      <img className="empty-list-info__image" src={`${import.meta.env.BASE_URL}assets/images/folder.png`} alt="" width={59} height={59} />
      <div className="empty-list-info__texts">
        <p className="empty-list-info__title">{title ?? s.readingListEmpty}</p>
        <p className="empty-list-info__hint">{hint ?? s.readingListEmptyHint}</p>
        {children}
      </div>
    </div>
  );
}
