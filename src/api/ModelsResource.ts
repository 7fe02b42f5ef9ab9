// A link to an outside resource. `icon` is the text of an SVG document: show it as an image,
// never as live markup.
import { defineRecord, field } from './defineRecord';

export class ModelsResource extends defineRecord('ModelsResource', {
  created_at: field.string,
  icon: field.string,
  name: field.string,
  subtitle: field.string,
  url: field.string,
}) {}
