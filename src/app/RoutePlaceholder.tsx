// Stands in for a pushed screen that is not there yet: its title and a way back.
import { useRouter } from '../util/AppRouter';
import { useS } from '../localization/S';
import './RoutePlaceholder.css';

export function RoutePlaceholder({ title }: { title: string }) {
  const router = useRouter();
  const s = useS();
  return (
    <div className="route-placeholder">
      <button type="button" className="route-placeholder__back" aria-label={s.back} onClick={() => router.pop()}>
        ‹ {s.back}
      </button>
      <h1 className="route-placeholder__title">{title}</h1>
    </div>
  );
}
