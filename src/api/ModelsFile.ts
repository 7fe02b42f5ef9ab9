// An image or other file stored on the content server.
import { defineRecord, field } from './defineRecord';

export class ModelsFile extends defineRecord('ModelsFile', {
  file_id: field.string,
  url: field.string,
}) {}
