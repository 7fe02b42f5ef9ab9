// All advertising banners, fetched once per run; the banner places pick theirs by section.
import { StateHolder } from '../StateHolder';
import type { ModelsBanner } from '../../api/ModelsBanner';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../util/log';

export type BannerState = readonly ModelsBanner[];

export class BannerCubit extends StateHolder<BannerState> {
  constructor(private readonly _api: ApiClientLike) {
    super([]);
    this._fetch().catch((error: unknown) => log(`[BannerCubit._fetch] Error: ${String(error)}`));
  }

  private async _fetch(): Promise<void> {
    const result = await this._api.getBanners();
    if (isApiError(result)) {
      log('banners api error !');
      return;
    }
    this.emit(result);
  }
}
