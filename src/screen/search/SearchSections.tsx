// What the search screen shows under its field: the recommendations (the "search" banner, the
// reader's recent searches and the popular topics) while there is no answer, then the answer's
// assets and articles.
import type { ReactNode } from 'react';
import type { ApiSearchResponse } from '../../api/ApiSearchResponse';
import { ArticleCardHorizontal } from '../../components/ArticleCard';
import { AssetResult } from '../../components/AssetResult';
import { CustomBanner } from '../../components/CustomBanner';
import { ArticleListProvider } from '../../components/articleList';
import { useS } from '../../localization/S';
import { CurrencyCubit } from '../../state/currency/CurrencyCubit';
import { useHolderState } from '../../state/registryContext';

export interface RecommendationsProps {
  topics: readonly string[];
  fillText: (text: string) => void;
  newSearchQuery: (text: string) => void;
  /** Drawn between the banner and the popular topics (the reader's recent searches). */
  recent?: ReactNode;
}

/** The "search" banner and the recommended topics; a topic fills the field and is searched. */
export function Recommendations({ topics, fillText, newSearchQuery, recent }: RecommendationsProps) {
  const s = useS();
  return (
    <section className="search-screen__recommendations">
      <div className="search-screen__banner">
        <CustomBanner section="search" />
      </div>
      {recent}
      <h2 className="search-screen__heading search-screen__heading--topics">{s.popularTopics}</h2>
      <ul className="search-screen__topics">
        {topics.map((topic, i) => (
          <li key={`${i}:${topic}`}>
            <button
              type="button"
              className="search-screen__topic"
              onClick={() => {
                fillText(topic);
                newSearchQuery(topic);
              }}
            >
              {topic}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The assets and articles of one search; "No articles found" when there are no articles. */
export function Results({ response }: { response: ApiSearchResponse }) {
  const s = useS();
  const currency = useHolderState(CurrencyCubit);
  return (
    <section className="search-screen__results">
      <h2 className="search-screen__heading">{s.results}</h2>
      {response.cryptocurrencies.length > 0 && (
        <div className="search-screen__assets">
          {response.cryptocurrencies.map((asset, i) => (
            <AssetResult key={asset.id ?? `#${i}`} asset={asset} currency={currency} />
          ))}
        </div>
      )}
      {response.results.length > 0 ? (
        <div className="search-screen__articles">
          <ArticleListProvider posts={response.results}>
            {response.results.map((post, i) => (
              <ArticleCardHorizontal key={post.id ?? `#${i}`} post={post} />
            ))}
          </ArticleListProvider>
        </div>
      ) : (
        <p className="search-screen__none">{s.noArticlesFound}</p>
      )}
    </section>
  );
}
