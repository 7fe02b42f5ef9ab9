// A settings entry that picks one of a few values: the leading icon, the title over the subtitle,
// and below them a row of segments. The segments are native radio buttons in a named group, so
// arrow keys move the choice and screen readers announce the group, the option and its place.
import { useId, type ReactNode } from 'react';
import './SettingsItem.css';
import './SettingsChoice.css';

export interface SettingsChoiceOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SettingsChoiceProps<T extends string | number> {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  options: readonly SettingsChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
}

export function SettingsChoice<T extends string | number>({ title, subtitle, leading, options, value, onChange }: SettingsChoiceProps<T>) {
  const id = useId();
  return (
    <div
      className="settings-item settings-choice"
      role="radiogroup"
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle ? `${id}-subtitle` : undefined}
    >
      <span className="settings-item__leading" aria-hidden="true">
        {leading}
      </span>
      <span className="settings-item__texts">
        <span className="settings-item__title" id={`${id}-title`}>
          {title}
        </span>
        {subtitle !== undefined && subtitle !== '' && (
          <span className="settings-item__subtitle" id={`${id}-subtitle`}>
            {subtitle}
          </span>
        )}
        <span className="settings-choice__segments">
          {options.map((option) => (
            <label key={option.value} className="settings-choice__segment">
              <input
                type="radio"
                className="settings-choice__input"
                name={id}
                value={String(option.value)}
                checked={option.value === value}
                onChange={() => onChange(option.value)}
              />
              <span className="settings-choice__label">{option.label}</span>
            </label>
          ))}
        </span>
      </span>
    </div>
  );
}
