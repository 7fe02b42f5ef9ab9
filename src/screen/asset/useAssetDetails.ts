// The asset's details for the chosen time window: one detail request per window chosen, the kept
// details of that window painted first, and asked again after a failure once back online.
import { useCallback, useEffect, useState } from 'react';
import { ApiCryptocurrencyDetail } from '../../api/ApiCryptocurrencyDetail';
import type { ModelsCryptocurrency } from '../../api/ModelsCryptocurrency';
import { DEFAULT_TIME_WINDOW } from '../../components/chartPoints';
import { useOnReconnect } from '../../components/reachHooks';
import { ApiClient, keptAt, type ApiClientLike } from '../../service/ApiClient';
import { isApiError } from '../../service/ApiError';
import { keptThenFresh } from '../../service/keptFirst';
import { useLatestRequests } from '../../lib/latestRequest';
import type { Currency } from '../../shared/Currency';

export interface AssetDetails {
  /** The latest details applied (kept or fresh), or null before the first. */
  details: ApiCryptocurrencyDetail | null;
  /** Whether the latest request failed (whether or not kept details stood in for it). */
  failed: boolean;
  timeWindow: string;
  changeTimeWindow: (code: string) => void;
  fetchDetails: () => Promise<void>;
}

export function useAssetDetails(asset: ModelsCryptocurrency, currency: Currency, createApiClient?: () => ApiClientLike): AssetDetails {
  const [api] = useState<ApiClientLike>(() => (createApiClient ? createApiClient() : new ApiClient()));
  const [details, setDetails] = useState<ApiCryptocurrencyDetail | null>(null);
  const [failed, setFailed] = useState(false);
  const [timeWindow, setTimeWindow] = useState<string>(DEFAULT_TIME_WINDOW);

  // Answers belong to the window selected: quick switching never leaves another window's prices
  // under the highlight.
  const requests = useLatestRequests<string>(DEFAULT_TIME_WINDOW);

  const fetchDetails = useCallback(async (): Promise<void> => {
    const id = asset.id;
    if (id === undefined) return;
    const request = requests.begin();
    setFailed(false);
    // The kept details of the window paint at once, until an answer of that window is applied.
    const result = await keptThenFresh(api, (a) => a.getCryptocurrencyDetail(currency.id, id, request.key), (kept) => {
      if (kept instanceof ApiCryptocurrencyDetail) request.applyKept(() => setDetails(kept));
    });
    if (request.isLatest) setFailed(isApiError(result) || keptAt(result) !== undefined);
    if (isApiError(result) || !(result instanceof ApiCryptocurrencyDetail)) return;
    request.apply(() => setDetails(result));
  }, [api, asset.id, currency.id, requests]);

  const changeTimeWindow = useCallback(
    (code: string) => {
      requests.select(code);
      setTimeWindow(code);
      void fetchDetails();
    },
    [fetchDetails, requests],
  );

  useEffect(() => {
    void fetchDetails();
  }, [fetchDetails]);

  // Back online, a screen that could not get fresh details asks again by itself.
  useOnReconnect(() => {
    if (failed) void fetchDetails();
  });

  return { details, failed, timeWindow, changeTimeWindow, fetchDetails };
}
