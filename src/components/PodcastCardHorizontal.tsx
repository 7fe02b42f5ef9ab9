// The list row of one podcast episode (the podcast list and the reading list).
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { NetworkImage } from './NetworkImage';
import { EpisodeDuration, openEpisode, PodcastBookmark, useEpisodeTime } from './PodcastCard';
import { TagChip } from './Tag';
import './pressSurface.css';
import './listRowCard.css';
import './PodcastCardHorizontal.css';

/**
 * Draws an episode as a list row, taking its time, duration, page opening and bookmark from the
 * tall card's module, so a change there reaches both cards. The press button and the bookmark are
 * siblings inside the article, so a tap on the bookmark does not bubble into the button that opens
 * the page. The tag chip is drawn only when the episode has a main tag.
 */
export function PodcastCardHorizontal({ podcast }: { podcast: ModelsPodcast }) {
  const time = useEpisodeTime(podcast);
  // One string serves the button's label, the image's text and the title; a missing name leaves
  // all three empty.
  const name = podcast.name ?? '';
  return (
    <article className="list-row-card podcast-card-horizontal">
      <button type="button" className="press-surface podcast-card-horizontal__press list-row-card__press" aria-label={name} onClick={() => openEpisode(podcast)} />
      <NetworkImage className="list-row-card__image" url={podcast.header_image?.url} alt={name} />
      {podcast.main_tag && <TagChip tag={podcast.main_tag} />}
      <div className="podcast-card-horizontal__title list-row-card__title" aria-hidden="true">
        {name}
      </div>
      <div className="list-row-card__meta">
        <span className="podcast-card-horizontal__meta-text list-row-card__when">{time}</span>
        <EpisodeDuration episode={podcast} className="podcast-card-horizontal__meta-text podcast-card-horizontal__duration" />
        <PodcastBookmark episode={podcast} iconSize={19} className="list-row-card__bookmark" />
      </div>
    </article>
  );
}
