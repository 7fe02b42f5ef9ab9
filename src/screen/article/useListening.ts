// The article screen's side of listening: the "Listen" control opens the player and starts the
// voice (building the body at once if it was not built yet), the paragraphs are read from the
// page as drawn, and the voice stops when the article is left or covered by another page.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { useIsTopPage } from '../../router/AppRouter';
import { useOwnedHolder } from '../../state/registryContext';
import { ListeningCubit } from '../../state/listening/ListeningCubit';
import { config } from '../../config';
import { articleLanguage, readableParagraphs, type ReadableParagraph } from './readableParagraphs';

export interface ListeningControls {
  readonly holder: ListeningCubit | null;
  /** Whether the player is shown. */
  readonly open: boolean;
  /** The paragraphs read, as found on the page when listening began. */
  readonly paragraphs: readonly ReadableParagraph[];
  readonly listen: () => void;
  readonly close: () => void;
}

export function useListening(
  articleId: string | null | undefined,
  title: RefObject<HTMLElement | null>,
  body: RefObject<HTMLElement | null>,
  bodyShown: boolean,
  showBody: () => void,
): ListeningControls {
  const holder = useOwnedHolder(() => new ListeningCubit(articleId ?? ''), [articleId]);
  const [open, setOpen] = useState(false);
  const [paragraphs, setParagraphs] = useState<readonly ReadableParagraph[]>([]);
  const [waiting, setWaiting] = useState(false);
  const top = useIsTopPage();

  const start = useCallback(() => {
    if (!holder) return;
    const found = readableParagraphs(title.current, body.current);
    setParagraphs(found);
    holder.setParagraphs(
      found.map((paragraph) => paragraph.text),
      articleLanguage(body.current, config.contentLanguage),
    );
    void holder.play();
  }, [holder, title, body]);

  const listen = useCallback(() => {
    setOpen(true);
    if (bodyShown) start();
    else {
      setWaiting(true);
      showBody();
    }
  }, [bodyShown, start, showBody]);

  // Asked for before the body was built: begin once it is on the page.
  useEffect(() => {
    if (!waiting || !bodyShown) return;
    setWaiting(false);
    start();
  }, [waiting, bodyShown, start]);

  // Another page pushed over the article stops the voice; its place stays for when it comes back.
  useEffect(() => {
    if (!top) holder?.pause();
  }, [top, holder]);

  const close = useCallback(() => {
    holder?.pause();
    setOpen(false);
  }, [holder]);

  return { holder, open, paragraphs, listen, close };
}
