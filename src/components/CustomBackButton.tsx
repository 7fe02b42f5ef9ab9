// The back button of secondary screens: closes the current screen.
import { useTexts } from '../localization/texts';
import { useRouter } from '../router/AppRouter';
import { Icon } from './Icon';
import './iconButton.css';
import './CustomBackButton.css';

export function CustomBackButton() {
  const s = useTexts();
  const router = useRouter();
  return (
    <button type="button" className="icon-button custom-back-button" aria-label={s.back} title={s.back} onClick={() => router.pop()}>
      <Icon name="back-arrow" size={24} className="custom-back-button__icon" />
    </button>
  );
}
