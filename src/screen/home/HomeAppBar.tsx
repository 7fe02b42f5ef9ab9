// The title bar of the home tab: today's date (taken once, when the bar is first built) above
// "Editors' Choice", the search button, and a refresh button for mouse and keyboard users (touch
// users pull the list down).
import { useState } from 'react';
import { Icon } from '../../components/Icon';
import { useLanguage, useS } from '../../localization/S';
import { formatDateTime } from '../../shared/format';
import { useServerFacts } from '../../lib/serverFacts';
import { APP_LINK_CLASS, useRouteLink } from '../../components/appLink';
import type { RefreshController } from '../../components/RefreshController';
import { useRefreshing } from '../../components/PullToRefresh';
import '../../components/iconButton.css';
import './HomeAppBar.css';

/** Abbreviated weekday, month and day: "Sun, Jan 3", "ne 3. 1.". */
const TITLE_DATE: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

export function HomeAppBar({ refresh }: { refresh: RefreshController }) {
  const s = useS();
  const language = useLanguage();
  const search = useRouteLink('SearchRoute');
  const [today] = useState(() => new Date());
  // Over the server's markup, the date it drew (in the reader's zone); the reader's own right after.
  const facts = useServerFacts();
  const date = facts ? formatDateTime(facts.now, language, TITLE_DATE, -facts.offsetMinutes) : formatDateTime(today, language, TITLE_DATE);
  const refreshing = useRefreshing(refresh);
  const refreshText = s.refresh;
  return (
    <header className="home-app-bar">
      <div className="home-app-bar__title">
        <span className="home-app-bar__date">{date}</span>
        <h1 className="home-app-bar__heading">{s.editorsChoice}</h1>
      </div>
      <button
        type="button"
        className="icon-button home-app-bar__action home-app-bar__refresh"
        aria-label={refreshText}
        title={refreshText}
        aria-busy={refreshing}
        onClick={() => void refresh.refresh()}
      >
        <Icon name="refresh" size={22} />
      </button>
      <a className={`${APP_LINK_CLASS} icon-button home-app-bar__action`} aria-label={s.search} title={s.search} {...search}>
        <Icon name="search" size={24} />
      </a>
    </header>
  );
}
