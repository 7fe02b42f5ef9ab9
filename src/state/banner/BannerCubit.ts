// All advertising banners, fetched once per run; the banner places pick theirs by section.
import { FetchedOnceCubit } from '../fetchedOnce';
import type { ModelsBanner } from '../../api/ModelsBanner';
import type { ApiClientLike } from '../../service/ApiClient';

export type BannerState = readonly ModelsBanner[];

export class BannerCubit extends FetchedOnceCubit<ModelsBanner> {
  constructor(api: ApiClientLike) {
    super('BannerCubit', 'banners api error !', () => api.getBanners());
  }
}
