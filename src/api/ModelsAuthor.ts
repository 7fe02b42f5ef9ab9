// The author of a post or podcast episode.
import { defineRecord, field } from './defineRecord';
import { ModelsFile } from './ModelsFile';

export class ModelsAuthor extends defineRecord('ModelsAuthor', {
  bio: field.string,
  id: field.string,
  name: field.string,
  picture: field.record(ModelsFile),
  slug: field.string,
}) {}
