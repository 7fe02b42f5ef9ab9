// An on/off switch: a checkbox with the switch role, drawn as a track and thumb in the accent
// colour. `onChange` gets the new value.
import './SettingsSwitch.css';

export function SettingsSwitch({ checked, onChange, label }: { checked: boolean; onChange: (value: boolean) => void; label: string }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="settings-switch"
      aria-label={label}
      aria-checked={checked}
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
