// The last section of the home screen: the way to the page about the publisher (English texts in
// every language).
import { Icon } from '../../components/Icon';
import { S } from '../../localization/S';
import { useRouter } from '../../router/AppRouter';
import './barButton.css';
import './ContactButton.css';

export function ContactButton() {
  const router = useRouter();
  const en = S.of('en');
  return (
    <button type="button" className="home-bar-button contact-button" onClick={() => void router.push('ContactRoute')}>
      <span className="contact-button__texts">
        <span className="contact-button__title">{en.aboutTavrilo}</span>{' '}
        <span className="contact-button__subtitle">{en.contactUs}</span>
      </span>
      <Icon name="chevron-right" size={24} />
    </button>
  );
}
