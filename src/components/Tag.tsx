// Labels: `Tag` names the category an article was published in; `TagChip` shows a post's or
// episode's main tag on list rows. Neither reacts to taps.
import type { ModelsPostTag } from '../api/ModelsPostTag';
import './Tag.css';

export function Tag({ label }: { label: string }) {
  return <span className="tag">{label}</span>;
}

/** A tag without a name shows an empty chip rather than nothing, so rows keep their layout. */
export function TagChip({ tag }: { tag: ModelsPostTag }) {
  return <span className="tag-chip">{tag.name ?? ''}</span>;
}
