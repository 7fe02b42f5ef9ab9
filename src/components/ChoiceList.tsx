// The frame of the two picker screens (language, currency): a top bar with the back button and the
// title, then one row per choice with a check mark on the current one.
import type { ReactNode } from 'react';
import { CustomBackButton } from './CustomBackButton';
import { Icon } from './Icon';
import './tabScreen.css';
import './ChoiceList.css';

export function ChoiceList({ title, className, children }: { title: string; className?: string; children: ReactNode }) {
  return (
    <div className={className ? `tab-screen choice-list ${className}` : 'tab-screen choice-list'}>
      <header className="choice-list__bar">
        <CustomBackButton />
        <h1 className="tab-screen__title">{title}</h1>
      </header>
      <ul className="choice-list__rows">{children}</ul>
    </div>
  );
}

export interface ChoiceRowProps {
  selected: boolean;
  onTap: () => void;
  /** The row's accessible name. */
  label: string;
  children: ReactNode;
}

/** One choice; the check-mark place is kept (21 wide) on every row so the columns line up. */
export function ChoiceRow({ selected, onTap, label, children }: ChoiceRowProps) {
  return (
    <li className="choice-list__item">
      <button type="button" className="choice-list__row" aria-label={label} aria-pressed={selected} onClick={onTap}>
        <span className="choice-list__content">{children}</span>
        <span className="choice-list__check" data-selected={selected ? 'true' : undefined}>
          {selected && <Icon name="check" size={21} />}
        </span>
      </button>
    </li>
  );
}
