// What the banner and resource holders share: one list, asked for once when the holder is made.
// A failed answer is logged and leaves the list empty; only the recovery after a failure (the
// network coming back) asks again.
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
  protected constructor(
    private readonly name: string,
    private readonly errorLine: string,
    private readonly request: () => Promise<ApiResult<readonly T[]>>,
  ) {
    super([]);
    void this.fetchAgain();
  }

  /** Asks for the list (again); never rejects. */
  async fetchAgain(): Promise<void> {
    try {
      await this.fetch();
    } catch (error) {
      log(`[${this.name}._fetch] Error: ${String(error)}`);
    }
  }

  private async fetch(): Promise<void> {
    const result = await this.request();
    if (isApiError(result)) {
      log(this.errorLine);
      return;
    }
    this.emit(result);
  }
}
