// A thin dashed rule: 84 dashes of 3 with gaps of 3 from the left edge, 501 long, cut off by the
// screen where it is narrower.
import './LineDashedPainter.css';

export const DASH_COUNT = 84;
export const DASH_LENGTH = 3;
export const DASH_GAP = 3;
const RULE_LENGTH = DASH_COUNT * (DASH_LENGTH + DASH_GAP) - DASH_GAP;

export function LineDashedPainter() {
  return (
    <div className="line-dashed-painter" aria-hidden="true">
      <svg width={RULE_LENGTH} height="1" viewBox={`0 0 ${RULE_LENGTH} 1`} focusable="false">
        <line
          x1="0"
          y1="0.25"
          x2={RULE_LENGTH}
          y2="0.25"
          stroke="currentColor"
          strokeWidth="0.5"
          strokeDasharray={`${DASH_LENGTH} ${DASH_GAP}`}
        />
      </svg>
    </div>
  );
}
