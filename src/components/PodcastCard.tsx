// The tall card of one podcast episode (the home strip). A tap opens the episode's page on the
// public website; the bookmark saves the episode to the reading list.
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { config } from '../config';
import { useTimeAgo } from '../localization/S';
import { ModelsPodcastX } from '../model/ModelsPodcastX';
import { urlLauncher } from '../platform/urlLauncher';
import { BookmarkButton, useBookmarkToggle, useIsSaved } from './BookmarkIcon';
import { NetworkImage } from './NetworkImage';
import { FadeOut } from './FadeOut';
import './pressSurface.css';
import './tallCard.css';
import './PodcastCard.css';

/** The episode's page on the public website. */
export function episodeLink(episode: ModelsPodcast): string {
  return `${config.websiteBase}/podcasts/${episode.slug ?? ''}`;
}

/** "42 min"; the empty text when the episode has no duration. */
export function durationText(episode: ModelsPodcast): string {
  return episode.episode_duration === undefined ? '' : `${episode.episode_duration} min`;
}

/** The duration text, fading out at its end only when it does not fit its box. */
export function EpisodeDuration({ episode, className }: { episode: ModelsPodcast; className: string }) {
  return <FadeOut text={durationText(episode)} className={className} />;
}

/** Opens the episode page with the launcher as it is (it refuses anything but web addresses itself). */
export function openEpisode(episode: ModelsPodcast): void {
  urlLauncher()
    .launch(episodeLink(episode))
    // A launcher that fails ends the tap silently; the card stays as it was.
    .catch(() => {});
}

/** The episode's bookmark: removes it when saved, saves the episode otherwise. */
export function PodcastBookmark({ episode, iconSize, className }: { episode: ModelsPodcast; iconSize: number; className?: string }) {
  const saved = useIsSaved(episode.id);
  const toggle = useBookmarkToggle(episode);
  return <BookmarkButton saved={saved} onToggle={toggle} iconSize={iconSize} className={className} tooltip={false} />;
}

/** The relative time of the episode's `created_at` in the current language. */
export function useEpisodeTime(episode: ModelsPodcast): string {
  const timeAgo = useTimeAgo();
  const date = ModelsPodcastX.getDateTime(episode);
  return date ? timeAgo(date) : '';
}

export function PodcastCard({ podcast }: { podcast: ModelsPodcast }) {
  const time = useEpisodeTime(podcast);
  const name = podcast.name ?? '';
  return (
    <article className="tall-card podcast-card">
      <NetworkImage className="tall-card__image" url={podcast.header_image?.url} alt={name} />
      <div className="tall-card__title podcast-card__title" aria-hidden="true">
        {name}
      </div>
      <span className="podcast-card__meta-text tall-card__when">{time}</span>
      <EpisodeDuration episode={podcast} className="podcast-card__meta-text podcast-card__duration tall-card__length" />
      <button type="button" className="press-surface tall-card__press podcast-card__press" aria-label={name} onClick={() => openEpisode(podcast)} />
      <PodcastBookmark episode={podcast} iconSize={20} className="tall-card__bookmark" />
    </article>
  );
}
