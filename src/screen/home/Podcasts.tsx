// The latest podcast episodes: a header with "See all" and a 200-high strip of the first five; two
// placeholders in every state without data.
import { useHolderState } from '../../state/registryContext';
import { ArticleCardVerticalShimmer } from '../../components/ArticleCardShimmer';
import { Header } from '../../components/Header';
import { PodcastCard } from '../../components/PodcastCard';
import { ScrollSnapList } from '../../components/ScrollSnapList';
import { useS } from '../../localization/S';
import { PodcastsCubit } from '../../state/podcasts/PodcastsCubit';
import { useRouteLink } from '../../components/appLink';
import { CardStrip } from './CardStrip';
import { HOME_PODCAST_COUNT } from './homeRows';
import { useScreenWidth } from './screenWidth';

/**
 * Reads no podcast state, so the title and its link stay the same whether the strip below shows
 * episodes or placeholders.
 */
export function PodcastsHeader() {
  const s = useS();
  const link = useRouteLink('PodcastListRoute');
  return <Header className="podcasts-header" title={s.podcasts} action={{ label: s.seeAll, link }} />;
}

export function Podcasts() {
  const s = useS();
  const state = useHolderState(PodcastsCubit);
  // Follows the measured width of the home column, or the window's where no provider gives one: a
  // width of 390 makes items of 234.
  const itemSize = useScreenWidth() * 0.6;
  // Null stands for every state but "data" and brings the placeholders. An empty list is not null,
  // so it goes to the strip with no items. Seven episodes give the first five, three give all
  // three; slice copies, so the holder's own list is not changed.
  const episodes = state.kind === 'data' ? state.podcasts.slice(0, HOME_PODCAST_COUNT) : null;
  return (
    <section className="podcasts" aria-label={s.podcasts}>
      {episodes ? (
        <CardStrip key="data" items={episodes} itemSize={itemSize} renderItem={(podcast) => <PodcastCard podcast={podcast} />} />
      ) : (
        <ScrollSnapList
          key="placeholders"
          itemCount={2}
          itemSize={itemSize}
          shrinkWrap
          padding={{ left: 8, right: 8 }}
          itemBuilder={() => <ArticleCardVerticalShimmer />}
        />
      )}
    </section>
  );
}
