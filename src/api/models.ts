// Every content API record in one import.
export { ApiCryptocurrencyDetail } from './ApiCryptocurrencyDetail';
export { ApiSearchResponse } from './ApiSearchResponse';
export { ModelsAuthor } from './ModelsAuthor';
export { ModelsBanner } from './ModelsBanner';
export { ModelsBaseCryptocurrency } from './ModelsBaseCryptocurrency';
export { ModelsCryptocurrency } from './ModelsCryptocurrency';
export { ModelsFile } from './ModelsFile';
export { ModelsPodcast } from './ModelsPodcast';
export { ModelsPost } from './ModelsPost';
export { ModelsPostCategory } from './ModelsPostCategory';
export { ModelsPostTag } from './ModelsPostTag';
export { ModelsPrice } from './ModelsPrice';
export { ModelsResource } from './ModelsResource';
