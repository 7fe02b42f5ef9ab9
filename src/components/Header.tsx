// A section title: the title at the start and, when given, a text button at the end.
import type { HTMLAttributes } from 'react';
import './Header.css';

export interface HeaderAction {
  label: string;
  onTap: () => void;
}

/** Further attributes (a row's data attributes, its background) go on the header's own box. */
export type HeaderProps = { title: string; action?: HeaderAction } & Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'children'>;

export function Header({ title, action, className, ...box }: HeaderProps) {
  return (
    <div {...box} className={className ? `header ${className}` : 'header'}>
      <h2 className="header__title">{title}</h2>
      {action && (
        <button type="button" className="header__action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
