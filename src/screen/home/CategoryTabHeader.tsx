// The strip of category tabs: "All" and the categories flagged as tabs. Empty while loading, but
// always 30 high so the page does not jump when the tabs arrive.
import { useHolder, useHolderState } from '../../state/registryContext';
import { CategoryTabCubit } from '../../state/category_tab/CategoryTabCubit';
import { valueEquals } from '../../lib/equality';
import { useS } from '../../localization/S';
import { TagMenuItem } from './TagMenuItem';
import './CategoryTabHeader.css';

export function CategoryTabHeader() {
  const s = useS();
  const cubit = useHolder(CategoryTabCubit);
  const state = useHolderState(CategoryTabCubit);
  const tabs = state.kind === 'data' ? state.categories : [];
  const selected = state.kind === 'data' ? state.selected : null;
  return (
    <div className="category-tab-header" role="tablist" aria-label={s.categories}>
      {tabs.map((category, i) => {
        const isSelected = valueEquals(category, selected);
        return (
          <TagMenuItem
            key={`${category.id ?? ''}-${i}`}
            label={category.name ?? ''}
            isSelected={isSelected}
            onTap={() => {
              if (!isSelected) cubit.setCategory(category);
            }}
          />
        );
      })}
    </div>
  );
}
