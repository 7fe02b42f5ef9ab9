// Every podcast episode, 20 at a time, as list rows. The rows come from the pages the list has
// received; the shared holder's state only makes the screen redraw.
import type { ModelsPodcast } from '../api/ModelsPodcast';
import { useHolder, useStateOf } from '../state/registryContext';
import { CustomBackButton } from '../components/CustomBackButton';
import { LIST_ROW_HEIGHT, PagedList, PagedRowsLoading } from '../components/PagedList';
import { PodcastCardHorizontal } from '../components/PodcastCardHorizontal';
import { useS } from '../localization/S';
import { PodcastsCubit } from '../state/podcasts/PodcastsCubit';
import { screenNames, useReportScreen } from '../platform/reportScreen';
import { SliverSpacer } from './home/SliverSpacer';
import './pushedScreen.css';

/**
 * The list takes a page with fewer rows than this as the last one: after pages of 20, 20 and 5 it
 * asks for no fourth.
 */
export const PODCAST_PAGE_SIZE = 20;

/**
 * Each page the list asks for goes through the shared holder, which hands the rows back and also
 * adds them to its own state. The holder fetches page 0 itself when it is created, so that page
 * can be requested twice.
 */
export function PodcastListScreen() {
  const s = useS();
  const podcasts = useHolder(PodcastsCubit);
  // The returned state is not needed; the call is there for its subscription.
  useStateOf(podcasts);

  useReportScreen(screenNames.podcasts);

  return (
    <div className="pushed-screen podcast-list-screen">
      <header className="pushed-screen__bar">
        <CustomBackButton />
        <h1 className="pushed-screen__title">{s.podcasts}</h1>
      </header>
      <PagedList<ModelsPodcast>
        pageSize={PODCAST_PAGE_SIZE}
        fetchPage={(page) => podcasts.fetch(page)}
        renderItem={(episode) => <PodcastCardHorizontal podcast={episode} />}
        estimatedRowHeight={LIST_ROW_HEIGHT}
        loading={<PagedRowsLoading />}
      />
      <SliverSpacer height={80} />
    </div>
  );
}
