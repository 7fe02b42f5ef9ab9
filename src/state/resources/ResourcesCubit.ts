// The publisher's resource links of the settings screen, fetched once per run.
import { FetchedOnceCubit } from '../fetchedOnce';
import type { ModelsResource } from '../../api/ModelsResource';
import type { ApiClientLike } from '../../service/ApiClient';

export type ResourcesState = readonly ModelsResource[];

export class ResourcesCubit extends FetchedOnceCubit<ModelsResource> {
  constructor(api: ApiClientLike) {
    super('ResourcesCubit', 'resources api error !', () => api.getResources());
  }
}
