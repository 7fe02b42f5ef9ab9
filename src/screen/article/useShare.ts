// Sharing an article: its public address goes to the system's share sheet; without one it goes
// to the clipboard, and the reader is told so.
import type { ModelsPost } from '../../api/ModelsPost';
import { useToast } from '../../components/Toast';
import { config } from '../../config';
import { useS } from '../../localization/S';
import { shareSheet } from '../../platform/share';

/** The article's public address, as shared. */
export function articleLink(post: ModelsPost): string {
  return `${config.websiteBase}/post/${post.slug ?? ''}`;
}

export function useShare(article: ModelsPost): () => void {
  const s = useS();
  const showToast = useToast();
  return () => {
    shareSheet()
      .share(articleLink(article))
      .then((outcome) => {
        if (outcome === 'copied') showToast(s.linkCopied);
      })
      // A share sheet the reader closes, or one that fails, leaves the screen as it was.
      .catch(() => {});
  };
}
