// A news category. `layout` "horizontal" lays its home section out as a list; `tab` gives it a tab.
import { defineRecord, field } from './defineRecord';

export class ModelsPostCategory extends defineRecord('ModelsPostCategory', {
  id: field.string,
  layout: field.string,
  name: field.string,
  order: field.integer,
  slug: field.string,
  tab: field.boolean,
}) {}
