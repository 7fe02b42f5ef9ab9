// The strip of time windows under the chart, with a pill that slides to the selected one.
import type { CSSProperties } from 'react';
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
          // Its column and row in the strip: one row of six, or two of three with large text.
          style={{ '--column': selected, '--column-large': selected % 3, '--row-large': Math.floor(selected / 3) } as CSSProperties}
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
