// Placeholders shaped like the two article cards, shown while their lists load.
import { Shimmer, ShimmerShape } from './Shimmer';
import './ArticleCardShimmer.css';

/** Placeholder of a tall card; its size comes from its parent. */
export function ArticleCardVerticalShimmer() {
  return (
    <Shimmer className="article-card-vertical-shimmer">
      <ShimmerShape className="article-card-vertical-shimmer__image" />
      <div className="article-card-vertical-shimmer__lines">
        <ShimmerShape width={400} height={30} />
        <ShimmerShape width={150} height={15} />
      </div>
    </Shimmer>
  );
}

/** Placeholder of a list-row card. */
export function ArticleCardHorizontalShimmer() {
  return (
    <Shimmer className="article-card-horizontal-shimmer">
      <ShimmerShape className="article-card-horizontal-shimmer__image" height={95} radius={10} />
      <div className="article-card-horizontal-shimmer__text">
        <ShimmerShape width={100} height={20} />
        <ShimmerShape width="100%" height={30} />
        <ShimmerShape className="article-card-horizontal-shimmer__last" width="100%" height={15} />
      </div>
    </Shimmer>
  );
}
