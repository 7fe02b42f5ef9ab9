// One tab of the category strip: the label over a bottom rule that turns yellow when selected.
import './TagMenuItem.css';

export function TagMenuItem({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={isSelected ? 'tag-menu-item tag-menu-item--selected' : 'tag-menu-item'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
