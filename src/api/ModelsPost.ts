// An article. `reading_time` is in seconds; `published_date` is an ISO-8601 date-time.
import { parseIsoDateTime } from '../lib/parseIsoDateTime';
import { defineRecord, field } from './defineRecord';
import { ModelsAuthor } from './ModelsAuthor';
import { ModelsFile } from './ModelsFile';
import { ModelsPostCategory } from './ModelsPostCategory';
import { ModelsPostTag } from './ModelsPostTag';

export class ModelsPost extends defineRecord('ModelsPost', {
  author: field.record(ModelsAuthor),
  biography: field.boolean,
  category: field.record(ModelsPostCategory),
  cmc_ids: field.listOfIntegers,
  contains_video: field.boolean,
  created_at: field.string,
  disclaimer: field.boolean,
  featured: field.boolean,
  id: field.string,
  main_image: field.record(ModelsFile),
  main_tag: field.record(ModelsPostTag),
  name: field.string,
  post_body: field.string,
  post_summary: field.string,
  published_date: field.string,
  reading_time: field.integer,
  slug: field.string,
  updated_at: field.string,
}) {
  /**
   * `published_date` as an instant: with "Z" or a numeric offset it is a UTC time, without one a
   * local time. Undefined when the post has no date or one that does not parse.
   */
  getDateTime(): Date | undefined {
    return this.published_date === undefined ? undefined : parseIsoDateTime(this.published_date);
  }
}
