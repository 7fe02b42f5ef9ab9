// A registration's alerts and categories as the further topics of its subscription, and back. The
// alerts count while price alerts are on, the categories while news is on. A registration that
// leaves either out keeps what the subscription held (the app sends them once it has read them from
// the device); a news subscription that never named its categories gets every story.
import { ALERT_PREFIX, CATEGORY_PREFIX, EVERY_CATEGORY, NO_CATEGORY, alertOfTopic, alertTopic, categoryTopic, checkAlerts, checkCategories, type AlertSpec, type Checked } from './alerts.ts';

export interface ChoicesBody {
  alerts?: unknown;
  categories?: unknown;
}

export function choiceTopics(body: ChoicesBody, tags: { news: boolean; prices: boolean }, previous: readonly string[]): Checked<string[]> {
  const topics: string[] = [];
  if (body.alerts !== undefined) {
    const alerts = checkAlerts(body.alerts);
    if (!alerts.ok) return alerts;
    if (tags.prices) topics.push(...new Set(alerts.value.map(alertTopic)));
  } else if (tags.prices) {
    topics.push(...previous.filter((t) => t.startsWith(ALERT_PREFIX)));
  }
  if (body.categories !== undefined) {
    const categories = checkCategories(body.categories);
    if (!categories.ok) return categories;
    if (tags.news) topics.push(...(categories.value.length > 0 ? categories.value.map(categoryTopic) : [NO_CATEGORY]));
  } else if (tags.news) {
    const held = previous.filter((t) => t.startsWith(CATEGORY_PREFIX));
    topics.push(...(held.length > 0 ? held : [EVERY_CATEGORY]));
  }
  return { ok: true, value: topics };
}

/** What a subscription's topics say of the reader's choices, for the app's own lookup. */
export function choicesOf(topics: readonly string[]): { categories: string[] | null; alerts: AlertSpec[] } {
  const named = topics.filter((t) => t.startsWith(CATEGORY_PREFIX) && t !== NO_CATEGORY);
  return {
    categories: named.includes(EVERY_CATEGORY) ? null : named.map((t) => t.slice(CATEGORY_PREFIX.length)),
    alerts: topics.map(alertOfTopic).filter((a): a is AlertSpec => a !== null),
  };
}

/**
 * The topics a story reaches: its category's and that of the readers who never named categories
 * (no reader holds both); a story of no category reaches every reader of news.
 */
export function storyTopics(post: { category?: unknown }): string[] {
  const id = (post.category as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'string' && id !== '' ? [categoryTopic(id), EVERY_CATEGORY] : ['news'];
}
