// What the banner and resource holders share: one list, asked for once when the holder is made.
// A failed answer is logged and leaves the list empty; only the recovery after a failure (the
// network coming back) asks again.
import { StateHolder } from './StateHolder';
import type { ApiResult } from '../service/ApiError';
import { isApiError } from '../service/ApiError';
import { log } from '../util/log';

export abstract class FetchedOnceCubit<T> extends StateHolder<readonly T[]> {
  /**
   * @param _name the holder's class name, for the line of an unexpected failure
   * @param _errorLine the line logged for an error answer
   * @param _request asks for the list
   */
  protected constructor(
    private readonly _name: string,
    private readonly _errorLine: string,
    private readonly _request: () => Promise<ApiResult<readonly T[]>>,
  ) {
    super([]);
    void this.fetchAgain();
  }

  /** Asks for the list (again); never rejects. */
  async fetchAgain(): Promise<void> {
    try {
      await this._fetch();
    } catch (error) {
      log(`[${this._name}._fetch] Error: ${String(error)}`);
    }
  }

  private async _fetch(): Promise<void> {
    const result = await this._request();
    if (isApiError(result)) {
      log(this._errorLine);
      return;
    }
    this.emit(result);
  }
}
