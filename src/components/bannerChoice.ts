// Which banner a banner place shows: one of the banners of its section, chosen uniformly at random
// each time it is drawn. Nothing when no banner belongs to the section or the pick has no picture.
import type { ModelsBanner } from '../api/ModelsBanner';

export function pickBanner(
  banners: readonly ModelsBanner[],
  section: string,
  random: () => number = Math.random,
): { banner: ModelsBanner; imageUrl: string } | null {
  const matching = banners.filter((b) => b.section === section);
  if (matching.length === 0) return null;
  const banner = matching[Math.min(matching.length - 1, Math.floor(random() * matching.length))];
  const imageUrl = banner?.mobile_image?.url;
  if (!banner || !imageUrl) return null;
  return { banner, imageUrl };
}
