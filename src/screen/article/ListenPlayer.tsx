// The listening controls held at the foot of the article: back a paragraph, play or pause, on a
// paragraph, the speed and stop; above them where the voice is, or that the browser has no voice
// for the article's language. The paragraph being read is marked on the page and kept in view.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Icon } from '../../components/Icon';
import { useS } from '../../localization/S';
import { formatNumber } from '../../shared/format';
import { useStateOf } from '../../state/registryContext';
import type { ListeningCubit } from '../../state/listening/ListeningCubit';
import { LISTENING_RATES } from '../../state/listening/listeningRates';
import type { ReadableParagraph } from './readableParagraphs';
import '../../components/iconButton.css';
import './ListenPlayer.css';

/** The attribute that marks the paragraph being read. */
export const CURRENT_PARAGRAPH = 'data-listening';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Scrolls the paragraph to the middle of the page unless it is already well inside the view. */
function keepInView(element: HTMLElement, player: HTMLElement | null): void {
  const scroller = element.closest<HTMLElement>('.article-screen');
  if (!scroller || typeof element.scrollIntoView !== 'function') return;
  const view = scroller.getBoundingClientRect();
  const spot = element.getBoundingClientRect();
  const bottom = player ? player.getBoundingClientRect().top : view.bottom;
  // The top bar floats over the first 56 pixels.
  if (spot.top >= view.top + 56 && spot.bottom <= bottom) return;
  element.scrollIntoView({ block: 'center', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
}

export function ListenPlayer({ holder, paragraphs, onClose }: { holder: ListeningCubit; paragraphs: readonly ReadableParagraph[]; onClose: () => void }) {
  const s = useS();
  const { status, paragraph, rate } = useStateOf(holder);
  const player = useRef<HTMLDivElement>(null);
  const playButton = useRef<HTMLButtonElement>(null);
  const speaking = status === 'playing' || status === 'starting';

  // Opened from the top bar: the keyboard goes on at the play button.
  useLayoutEffect(() => playButton.current?.focus(), []);

  const current = status === 'noVoice' ? undefined : paragraphs[paragraph];
  useEffect(() => {
    const element = current?.element;
    if (!element) return;
    element.setAttribute(CURRENT_PARAGRAPH, '');
    if (speaking) keepInView(element, player.current);
    return () => element.removeAttribute(CURRENT_PARAGRAPH);
  }, [current, speaking]);

  const where = s.paragraphOf.replace('{n}', formatNumber(Math.min(paragraph + 1, paragraphs.length), s.localeName)).replace('{count}', formatNumber(paragraphs.length, s.localeName));

  return (
    <div className="listen-player" ref={player} role="region" aria-label={s.listening}>
      <div className="listen-player__bar">
        {/* Said once when it appears; where the voice is changes too often to be read out. */}
        <p className="listen-player__warning" role="status">
          {status === 'noVoice' ? s.noVoiceForLanguage : ''}
        </p>
        {status !== 'noVoice' && <p className="listen-player__where">{where}</p>}
        <div className="listen-player__controls">
          <button type="button" className="icon-button listen-player__button" aria-label={s.previousParagraph} title={s.previousParagraph} onClick={() => holder.skip(-1)} disabled={status === 'noVoice'}>
            <Icon name="skip-back" size={24} />
          </button>
          <button
            type="button"
            ref={playButton}
            className="icon-button listen-player__button listen-player__button--main"
            aria-label={speaking ? s.pause : s.play}
            title={speaking ? s.pause : s.play}
            onClick={() => holder.toggle()}
          >
            <Icon name={speaking ? 'pause' : 'play'} size={24} />
          </button>
          <button type="button" className="icon-button listen-player__button" aria-label={s.nextParagraph} title={s.nextParagraph} onClick={() => holder.skip(1)} disabled={status === 'noVoice'}>
            <Icon name="skip-forward" size={24} />
          </button>
          <label className="listen-player__speed">
            <span className="listen-player__speed-label" aria-hidden="true">
              {s.listeningSpeed}
            </span>
            <select aria-label={s.listeningSpeed} value={String(rate)} onChange={(event) => holder.setRate(Number(event.target.value))}>
              {LISTENING_RATES.map((choice) => (
                <option key={choice} value={String(choice)}>
                  {`${formatNumber(choice, s.localeName)}×`}
                </option>
              ))}
            </select>
          </label>
          <button type="button" className="icon-button listen-player__button" aria-label={s.stopListening} title={s.stopListening} onClick={onClose}>
            <Icon name="close" size={24} />
          </button>
        </div>
      </div>
    </div>
  );
}
