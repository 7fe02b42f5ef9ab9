// The explanation of an empty reading list: a folder picture beside two short texts.
import { useS } from '../localization/S';
import './EmptyListInfo.css';

export function EmptyListInfo() {
  const s = useS();
  return (
    <div className="empty-list-info">
      <img className="empty-list-info__image" src={`${import.meta.env.BASE_URL}assets/images/folder.png`} alt="" width={59} height={59} />
      <div className="empty-list-info__texts">
        <p className="empty-list-info__title">{s.readingListEmpty}</p>
        <p className="empty-list-info__hint">{s.readingListEmptyHint}</p>
      </div>
    </div>
  );
}
