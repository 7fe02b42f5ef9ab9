// An asset with its price history over one time window, all prices in `currency`.
import { defineRecord, field } from './defineRecord';
import { ModelsCryptocurrency } from './ModelsCryptocurrency';
import { ModelsPost } from './ModelsPost';
import { ModelsPrice } from './ModelsPrice';

export class ApiCryptocurrencyDetail extends defineRecord('ApiCryptocurrencyDetail', {
  asset: field.record(ModelsCryptocurrency),
  currency: field.string,
  high: field.number,
  high_string: field.string,
  latest_posts: field.listOf(ModelsPost),
  low: field.number,
  low_string: field.string,
  prices: field.listOf(ModelsPrice),
  timeframe: field.string,
  website: field.string,
}) {}
