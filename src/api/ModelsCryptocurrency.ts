// An asset in full form (market lists, asset detail). Mind the spellings "volume24_h" and
// "volume_24h_string": they differ on purpose, as the server writes them.
import { defineRecord, field } from './defineRecord';

export class ModelsCryptocurrency extends defineRecord('ModelsCryptocurrency', {
  cmc_id: field.integer,
  description: field.string,
  icon: field.string,
  id: field.integer,
  market_cap: field.number,
  market_cap_string: field.string,
  name: field.string,
  price: field.number,
  price_change_24h: field.number,
  price_change_24h_string: field.string,
  price_change_7d: field.number,
  price_change_7d_string: field.string,
  price_string: field.string,
  symbol: field.string,
  volume24_h: field.number,
  volume_24h_string: field.string,
  website: field.string,
}) {}
