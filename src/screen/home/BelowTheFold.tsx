// The sections of the home tab under its first screen: the asset strip, trending topics, the
// banner, the feed by category, the podcasts and the contact button. Their code loads apart from
// the first screen's (see HomeScreen); their styles come with the page.
import { AssetsCarousel } from '../../components/AssetsCarousel';
import { Banner } from '../../components/CustomBanner';
import { BriefCategories } from './BriefCategories';
import { ContactButton } from './ContactButton';
import { Podcasts, PodcastsHeader } from './Podcasts';
import { Trending, TrendingHeader } from './Trending';

export function BelowTheFold() {
  return (
    <>
      <AssetsCarousel />
      <TrendingHeader />
      <Trending />
      <Banner />
      <BriefCategories />
      <PodcastsHeader />
      <Podcasts />
      <ContactButton />
    </>
  );
}
