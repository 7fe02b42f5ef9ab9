// An advertising banner; the app shows `mobile_image` and opens `link`.
import { defineRecord, field } from './defineRecord';
import { ModelsFile } from './ModelsFile';

export class ModelsBanner extends defineRecord('ModelsBanner', {
  id: field.string,
  image: field.record(ModelsFile),
  link: field.string,
  mobile_image: field.record(ModelsFile),
  name: field.string,
  section: field.string,
  slug: field.string,
}) {}
