// A screen whose code could not be fetched (offline before the app's files were kept): the retry
// a failed request offers, and a new try by itself once the network is back.
import { RetryButton } from './RetryButton';
import { useOnReconnect } from './reachHooks';
import './ScreenUnavailable.css';

export function ScreenUnavailable({ retry }: { retry: () => void }) {
  useOnReconnect(retry);
  return (
    <div className="screen-unavailable">
      <RetryButton onRetry={retry} />
    </div>
  );
}
