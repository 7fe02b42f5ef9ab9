// A section title: the title at the start and, when given, a text button at the end that leads to
// another screen (a link to its address).
import type { HTMLAttributes } from 'react';
import { APP_LINK_CLASS, type AppLinkProps } from './appLink';
import './Header.css';

export interface HeaderAction {
  label: string;
  link: AppLinkProps;
}

/** Further attributes (a row's data attributes, its background) go on the header's own box. */
export type HeaderProps = { title: string; action?: HeaderAction } & Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'children'>;

export function Header({ title, action, className, ...box }: HeaderProps) {
  return (
    <div {...box} className={className ? `header ${className}` : 'header'}>
      <h2 className="header__title">{title}</h2>
      {action && (
        <a className={`${APP_LINK_CLASS} header__action`} {...action.link}>
          {action.label}
        </a>
      )}
    </div>
  );
}
