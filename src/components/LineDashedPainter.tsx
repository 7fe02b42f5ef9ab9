// A thin dashed rule across its container: dashes of 3 with gaps of 3 from the left edge.
import './LineDashedPainter.css';

export const DASH_LENGTH = 3;
export const DASH_GAP = 3;

export function LineDashedPainter() {
  return (
    <div className="line-dashed-painter" aria-hidden="true">
      <svg width="100%" height="1" focusable="false">
        <line
          x1="0"
          y1="0.25"
          x2="100%"
          y2="0.25"
          stroke="currentColor"
          strokeWidth="0.5"
          strokeDasharray={`${DASH_LENGTH} ${DASH_GAP}`}
        />
      </svg>
    </div>
  );
}
