// A podcast episode. Note "spotifyEpisodeLink", the one camel-case key among snake-case ones.
import { defineRecord, field } from './defineRecord';
import { ModelsAuthor } from './ModelsAuthor';
import { ModelsFile } from './ModelsFile';
import { ModelsPostCategory } from './ModelsPostCategory';
import { ModelsPostTag } from './ModelsPostTag';

/**
 * The table's keys must match the JSON keys exactly: a misspelled one reads as absent, without an
 * error. Absent or null values become undefined here and are written back as null. A present value
 * of the wrong type throws, so an `episode_duration` read as a JsonFloat is refused.
 */
export class ModelsPodcast extends defineRecord('ModelsPodcast', {
  anchor_episode_link: field.string,
  apple_episode_link: field.string,
  author: field.record(ModelsAuthor),
  category: field.record(ModelsPostCategory),
  created_at: field.string,
  embed_url_3: field.string,
  episode_duration: field.integer,
  episode_release_date: field.string,
  header_image: field.record(ModelsFile),
  id: field.string,
  main_tag: field.record(ModelsPostTag),
  name: field.string,
  podcast_guest: field.string,
  slug: field.string,
  spotifyEpisodeLink: field.string,
  sub_heading: field.string,
  updated_at: field.string,
  youtube_episode_link: field.string,
}) {}
