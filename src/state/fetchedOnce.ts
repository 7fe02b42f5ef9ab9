// What the banner and resource holders share: one list, asked for once when the holder is made.
// A failed answer is logged and leaves the list empty; nothing asks again during the run.
import { StateHolder } from './StateHolder';
import type { ApiResult } from '../service/ApiError';
import { isApiError } from '../service/ApiError';
import { log } from '../lib/log';

export abstract class FetchedOnceCubit<T> extends StateHolder<readonly T[]> {
  /**
   * @param name the holder's class name, for the line of an unexpected failure
   * @param errorLine the line logged for an error answer
   * @param request asks for the list
   */
  protected constructor(name: string, errorLine: string, request: () => Promise<ApiResult<readonly T[]>>) {
    super([]);
    this.fetch(errorLine, request).catch((error: unknown) => log(`[${name}._fetch] Error: ${String(error)}`));
  }

  private async fetch(errorLine: string, request: () => Promise<ApiResult<readonly T[]>>): Promise<void> {
    const result = await request();
    if (isApiError(result)) {
      log(errorLine);
      return;
    }
    this.emit(result);
  }
}
