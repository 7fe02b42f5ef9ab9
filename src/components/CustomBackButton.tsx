// The back button of secondary screens: closes the current screen.
import { useS } from '../localization/S';
import { useRouter } from '../router/AppRouter';
import { Icon } from './Icon';
import './iconButton.css';
import './CustomBackButton.css';

/**
 * Draws an icon button whose localized text serves as both accessible name and hover title; a tap
 * pops the router, which settles what is shown next.
 */
export function CustomBackButton() {
  const s = useS();
  const router = useRouter();
  return (
    <button type="button" className="icon-button custom-back-button" aria-label={s.back} title={s.back} onClick={() => router.pop()}>
      <Icon name="back-arrow" size={24} className="custom-back-button__icon" />
    </button>
  );
}
