// The list row of one podcast episode (the podcast list and the reading list).
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { NetworkImage } from './NetworkImage';
import { EpisodeDuration, openEpisode, PodcastBookmark, useEpisodeTime } from './PodcastCard';
import { TagChip } from './Tag';
import './pressSurface.css';
import './listRowCard.css';
import './PodcastCardHorizontal.css';

export function PodcastCardHorizontal({ podcast }: { podcast: ModelsPodcast }) {
  const time = useEpisodeTime(podcast);
  const name = podcast.name ?? '';
  return (
    <article className="podcast-card-horizontal">
      <button type="button" className="press-surface podcast-card-horizontal__press list-row-card__press" aria-label={name} onClick={() => openEpisode(podcast)} />
      <div className="podcast-card-horizontal__row list-row-card__row">
        <NetworkImage className="podcast-card-horizontal__image list-row-card__image" url={podcast.header_image?.url} alt={name} />
        <div className="podcast-card-horizontal__text list-row-card__text">
          {podcast.main_tag && <TagChip tag={podcast.main_tag} />}
          <div className="podcast-card-horizontal__title list-row-card__title" aria-hidden="true">
            {name}
          </div>
          <div className="podcast-card-horizontal__meta list-row-card__meta">
            <span className="podcast-card-horizontal__meta-text">{time}</span>
            <span className="podcast-card-horizontal__dot list-row-card__dot" />
            <EpisodeDuration episode={podcast} className="podcast-card-horizontal__meta-text podcast-card-horizontal__duration" />
            <PodcastBookmark episode={podcast} iconSize={19} className="podcast-card-horizontal__bookmark list-row-card__bookmark" />
          </div>
        </div>
      </div>
    </article>
  );
}
