// One row of the settings screen: a leading icon, the title over the subtitle, and a trailing
// control or value. The whole row is one tap area (a link, for a row that opens a screen of the
// app); a control in the trailing place keeps its own taps (the row's tap area lies beneath it).
import type { ReactNode } from 'react';
import { APP_LINK_CLASS, type AppLinkProps } from './appLink';
import './pressSurface.css';
import './SettingsItem.css';

export interface SettingsItemProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** What a tap does: an action, or the link to the screen the row opens. */
  onTap: (() => void) | AppLinkProps;
  /** The row's accessible name when it should say more than its title. */
  label?: string;
}

export function SettingsItem({ title, subtitle, leading, trailing, onTap, label }: SettingsItemProps) {
  return (
    <div className="settings-item">
      {typeof onTap === 'function' ? (
        <button type="button" className="press-surface settings-item__press" aria-label={label ?? title} onClick={onTap} />
      ) : (
        <a className={`${APP_LINK_CLASS} press-surface settings-item__press`} aria-label={label ?? title} {...onTap} />
      )}
      <span className="settings-item__leading" aria-hidden="true">
        {leading}
      </span>
      <span className="settings-item__texts" aria-hidden="true">
        <span className="settings-item__title">{title}</span>
        {subtitle !== undefined && subtitle !== '' && <span className="settings-item__subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="settings-item__trailing">{trailing}</span>}
    </div>
  );
}
