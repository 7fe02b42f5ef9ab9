// An asset in short form, as search results list it.
import { defineRecord, field } from './defineRecord';

export class ModelsBaseCryptocurrency extends defineRecord('ModelsBaseCryptocurrency', {
  cmc_id: field.integer,
  icon: field.string,
  id: field.integer,
  name: field.string,
  price: field.number,
  price_change_24h: field.number,
  price_change_24h_string: field.string,
  price_string: field.string,
  symbol: field.string,
}) {}
