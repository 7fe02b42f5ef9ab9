// A tag of a post or podcast episode.
import { defineRecord, field } from './defineRecord';

export class ModelsPostTag extends defineRecord('ModelsPostTag', {
  color: field.string,
  id: field.string,
  name: field.string,
  slug: field.string,
}) {}
