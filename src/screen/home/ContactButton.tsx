// The last section of the home screen: the way to the page about the publisher (English texts in
// every language).
import { Icon } from '../../components/Icon';
import { S } from '../../localization/S';
import { APP_LINK_CLASS, useRouteLink } from '../../components/appLink';
import './barButton.css';
import './ContactButton.css';

export function ContactButton() {
  const link = useRouteLink('ContactRoute');
  const en = S.of('en');
  return (
    <a className={`${APP_LINK_CLASS} home-bar-button contact-button`} {...link}>
      <span className="contact-button__texts">
        <span className="contact-button__title">{en.aboutTavrilo}</span>{' '}
        <span className="contact-button__subtitle">{en.contactUs}</span>
      </span>
      <Icon name="chevron-right" size={24} />
    </a>
  );
}
