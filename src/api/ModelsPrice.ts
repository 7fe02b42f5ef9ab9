// One point of a price history; `created_at` is an ISO-8601 date-time.
import { defineRecord, field } from './defineRecord';

export class ModelsPrice extends defineRecord('ModelsPrice', {
  created_at: field.string,
  price: field.number,
}) {}
