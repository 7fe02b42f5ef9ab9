// The small control shown on an article that was reopened where the reader left it.
import { Icon } from '../../components/Icon';
import { useS } from '../../localization/S';
import './BackToTop.css';

export function BackToTop({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div className="back-to-top">
      <button type="button" className="back-to-top__button" onClick={onTap}>
        <Icon name="back-arrow" size={16} className="back-to-top__icon" />
        {s.backToTop}
      </button>
    </div>
  );
}
