// The strip of time windows under the chart, with a pill that slides to the selected one.
import { timeWindows } from './chartPoints';
import './ChartWindowSelect.css';

export interface ChartWindowSelectProps {
  /** The selected window code; a code that is not offered selects nothing. */
  timeWindow: string;
  /** Called with the tapped code, also when it is already selected. */
  onChanged: (code: string) => void;
}

export function ChartWindowSelect({ timeWindow, onChanged }: ChartWindowSelectProps) {
  const selected = timeWindows.findIndex((w) => w.code === timeWindow);
  return (
    <div className="chart-window-select" role="group">
      {selected >= 0 && (
        <span
          className="chart-window-select__pill"
          aria-hidden="true"
          data-index={selected}
          style={{ transform: `translateX(calc(${selected} * (100% + 6px)))` }}
        />
      )}
      {timeWindows.map(({ code }, i) => (
        <button
          key={code}
          type="button"
          className={`chart-window-select__segment${i === selected ? ' chart-window-select__segment--selected' : ''}`}
          aria-pressed={i === selected}
          onClick={() => onChanged(code)}
        >
          {code}
        </button>
      ))}
    </div>
  );
}
