// A section title: the title at the start and, when given, a text button at the end.
import './Header.css';

export interface HeaderAction {
  label: string;
  onTap: () => void;
}

export function Header({ title, action, className }: { title: string; action?: HeaderAction; className?: string }) {
  return (
    <div className={className ? `header ${className}` : 'header'}>
      <h2 className="header__title">{title}</h2>
      <span className="header__space" />
      {action && (
        <button type="button" className="header__action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
