// The result of a search: matching assets and articles, and topics.
import { defineRecord, field } from './defineRecord';
import { ModelsBaseCryptocurrency } from './ModelsBaseCryptocurrency';
import { ModelsPost } from './ModelsPost';

export class ApiSearchResponse extends defineRecord('ApiSearchResponse', {
  cryptocurrencies: field.listOf(ModelsBaseCryptocurrency),
  post_topics: field.listOfStrings,
  results: field.listOf(ModelsPost),
  search_topics: field.listOfStrings,
}) {}
