// The publisher's resource links of the settings screen, fetched once per run.
import { StateHolder } from '../StateHolder';
import type { ModelsResource } from '../../api/ModelsResource';
import type { ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { log } from '../../util/log';

export type ResourcesState = readonly ModelsResource[];

export class ResourcesCubit extends StateHolder<ResourcesState> {
  constructor(private readonly _api: ApiClientLike) {
    super([]);
    this._fetch().catch((error: unknown) => log(`[ResourcesCubit._fetch] Error: ${String(error)}`));
  }

  private async _fetch(): Promise<void> {
    const result = await this._api.getResources();
    if (isApiError(result)) {
      log('resources api error !');
      return;
    }
    this.emit(result);
  }
}
