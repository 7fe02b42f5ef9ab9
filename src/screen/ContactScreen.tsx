// The page about the publisher: website, e-mail and telephone, and a short paragraph. Its texts are
// English in every interface language, and it reports no screen name.
import { CustomBackButton } from '../components/CustomBackButton';
import { Icon } from '../components/Icon';
import { config } from '../config';
import { S } from '../localization/S';
import { urlLauncher } from '../platform/urlLauncher';
import { log } from '../lib/log';
import './ContactScreen.css';

/** Opens the address directly (no question first); an address that cannot be opened ends quietly. */
function open(url: string): void {
  urlLauncher()
    .launch(url)
    .catch((error: unknown) => log(`[ContactScreen] Could not launch ${url}: ${String(error)}`));
}

export function mailLink(address: string): string {
  return `mailto:${address.trim()}`;
}

/** Telephone numbers are written with spaces for reading; the link carries only the dialled part. */
export function telephoneLink(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`;
}

function ContactItem({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="contact-item" onClick={onTap}>
      <Icon name={icon} size={24} className="contact-item__icon" />
      <span className="contact-item__texts">
        <span className="contact-item__title">{title}</span>{' '}
        <span className="contact-item__subtitle">{subtitle}</span>
      </span>
      <Icon name="chevron-right" size={24} className="contact-item__chevron" />
    </button>
  );
}

export function ContactScreen() {
  const en = S.of('en');
  return (
    <div className="contact-screen">
      <header className="contact-screen__bar">
        <CustomBackButton />
        <h1 className="contact-screen__title">{en.aboutTavrilo}</h1>
      </header>
      <div className="contact-screen__body">
        <ContactItem title={en.websiteTitle} subtitle={config.contactWebsite} icon="link" onTap={() => open(config.contactWebsite)} />
        <ContactItem title={en.email} subtitle={config.contactEmail} icon="mail" onTap={() => open(mailLink(config.contactEmail))} />
        <ContactItem title={en.phone} subtitle={config.contactPhone} icon="phone" onTap={() => open(telephoneLink(config.contactPhone))} />
        <p className="contact-screen__about">{en.aboutPublisher}</p>
      </div>
    </div>
  );
}
