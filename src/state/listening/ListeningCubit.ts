// Listening to one article: its paragraphs (the title first) spoken one after another in the
// article's language, with the best voice the device has for it. Pausing remembers the last word
// reached, so playing again (or at another speed) goes on from there; leaving the article stops
// the voice, and the place is kept for the rest of the visit so that reopening the article goes on
// where it stopped. The chosen speed is kept in the box store.
import { StateHolder } from '../StateHolder';
import { Persisted, persisted } from '../persisted';
import { bestVoice, speech, type SpeechSynth, type SpeechVoice } from '../../platform/speech';
import { DEFAULT_LISTENING_RATE, isListeningRate } from './listeningRates';


/**
 * idle: nothing spoken yet (or the end was reached); starting: looking for a voice; playing;
 * paused; noVoice: the device has no voice for the article's language.
 */
export type ListeningStatus = 'idle' | 'starting' | 'playing' | 'paused' | 'noVoice';

export class ListeningState {
  constructor(
    readonly status: ListeningStatus,
    /** The paragraph being read, or where reading goes on (0 is the title). */
    readonly paragraph: number,
    readonly rate: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof ListeningState && other.status === this.status && other.paragraph === this.paragraph && other.rate === this.rate;
  }
  toString(): string {
    return `ListeningState(status: ${this.status}, paragraph: ${this.paragraph}, rate: ${this.rate})`;
  }
}

/** Where listening stopped: a paragraph and an offset into its text. */
export interface ListeningPlace {
  readonly paragraph: number;
  readonly offset: number;
}

/** The places of the articles listened to during this visit, by article id (not kept on the device). */
export const listeningPlaces = new Map<string, ListeningPlace>();

// A word boundary a little before the offset, so that going on repeats the word that was cut off.
function resumeOffset(text: string, offset: number): number {
  if (offset <= 0 || offset >= text.length) return 0;
  const before = text.lastIndexOf(' ', offset - 1);
  return before < 0 ? 0 : before + 1;
}

export class ListeningCubit extends StateHolder<ListeningState> {
  private paragraphs: readonly string[] = [];
  private language = '';
  /** Where in the current paragraph the next utterance starts. */
  private offset: number;
  /** Where in the current paragraph the utterance being spoken started. */
  private spokenFrom = 0;
  /** The voice chosen for the language, once looked up; null until then (or after a change). */
  private voice: Promise<SpeechVoice | undefined> | null = null;
  private chosen: SpeechVoice | undefined;
  private readonly storedRate = new Persisted(persisted.listeningRate);
  private rateChosen = false;

  constructor(
    /** The article's id, under which its place is kept for the visit. */
    private readonly article: string,
    private readonly synth: SpeechSynth = speech(),
    private readonly places: Map<string, ListeningPlace> = listeningPlaces,
    /** The browser's languages, to pick a voice of the reader's own region. */
    private readonly preferredLanguages: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
  ) {
    const place = places.get(article);
    super(new ListeningState('idle', place?.paragraph ?? 0, DEFAULT_LISTENING_RATE));
    this.offset = place?.offset ?? 0;
    void this.loadRate();
  }

  private async loadRate(): Promise<void> {
    let rate: number | undefined;
    try {
      rate = await this.storedRate.read();
    } catch {
      return;
    }
    if (rate === undefined || this.rateChosen) return;
    this.emit(new ListeningState(this.state.status, this.state.paragraph, rate));
  }

  /**
   * The texts to read, in order (the title first), and the language tag they are written in. A
   * place beyond them starts from the top.
   */
  setParagraphs(paragraphs: readonly string[], language: string): void {
    this.paragraphs = paragraphs;
    if (language !== this.language) {
      this.language = language;
      this.forgetVoice();
    }
    if (this.state.paragraph >= paragraphs.length) {
      this.offset = 0;
      this.show(this.state.status, 0);
    }
  }

  get paragraphCount(): number {
    return this.paragraphs.length;
  }

  /** Starts or goes on reading. */
  async play(): Promise<void> {
    const { status } = this.state;
    if (status === 'playing' || status === 'starting' || this.paragraphs.length === 0) return;
    this.show('starting', this.state.paragraph);
    this.voice ??= this.synth.voices().then(
      (voices) => bestVoice(voices, this.language, this.preferredLanguages),
      () => undefined,
    );
    const voice = await this.voice;
    if (this.isClosed || this.state.status !== 'starting') return;
    if (!voice) {
      this.forgetVoice();
      this.show('noVoice', this.state.paragraph);
      return;
    }
    this.chosen = voice;
    this.speak(voice);
  }

  pause(): void {
    if (this.state.status !== 'playing' && this.state.status !== 'starting') return;
    this.synth.cancel();
    this.show('paused', this.state.paragraph);
  }

  toggle(): void {
    if (this.state.status === 'playing' || this.state.status === 'starting') this.pause();
    else void this.play();
  }

  /** Moves to the next paragraph (or back one); reading goes on there when it was under way. */
  skip(step: 1 | -1): void {
    const target = Math.min(Math.max(this.state.paragraph + step, 0), Math.max(this.paragraphs.length - 1, 0));
    this.offset = 0;
    if (target === this.state.paragraph && step === 1) return;
    this.moveTo(target);
  }

  setRate(rate: number): void {
    if (!isListeningRate(rate) || rate === this.state.rate) return;
    this.rateChosen = true;
    // Kept for the next article; a box that cannot take it leaves the speed for this visit.
    this.storedRate.write(rate).catch(() => {});
    const { status, paragraph } = this.state;
    this.emit(new ListeningState(status, paragraph, rate));
    if (status === 'playing') this.restartHere();
  }

  /** Stops the voice and keeps the place for the visit. */
  override close(): void {
    if (!this.isClosed) {
      const { status, paragraph } = this.state;
      if (status === 'playing' || status === 'starting') this.synth.cancel();
      if (status === 'playing' || status === 'paused' || (status === 'idle' && (paragraph > 0 || this.offset > 0))) {
        this.places.set(this.article, { paragraph, offset: this.offset });
      }
    }
    super.close();
  }

  private moveTo(paragraph: number): void {
    const playing = this.state.status === 'playing';
    this.show(this.state.status, paragraph);
    if (playing) this.restartHere();
  }

  private restartHere(): void {
    if (this.chosen) this.speak(this.chosen);
  }

  private forgetVoice(): void {
    this.voice = null;
    this.chosen = undefined;
  }

  private speak(voice: SpeechVoice): void {
    const paragraph = this.state.paragraph;
    const text = this.paragraphs[paragraph] ?? '';
    const from = resumeOffset(text, this.offset);
    this.spokenFrom = from;
    this.offset = from;
    this.show('playing', paragraph);
    this.synth.speak(text.slice(from), { lang: this.language, voice, rate: this.state.rate }, {
      onBoundary: (charIndex) => {
        this.offset = this.spokenFrom + charIndex;
      },
      onEnd: () => this.next(voice),
      onError: (reason) => {
        if (reason === 'interrupted' || reason === 'canceled') return;
        // A voice that cannot speak this language counts as none; any other failure pauses here.
        if (reason === 'language-unavailable' || reason === 'voice-unavailable') {
          this.forgetVoice();
          this.show('noVoice', this.state.paragraph);
        } else {
          this.show('paused', this.state.paragraph);
        }
      },
    });
  }

  private next(voice: SpeechVoice): void {
    if (this.isClosed || this.state.status !== 'playing') return;
    this.offset = 0;
    const following = this.state.paragraph + 1;
    if (following >= this.paragraphs.length) {
      // Read to the end: the next listen starts from the top, and nothing is kept for the visit.
      this.places.delete(this.article);
      this.show('idle', 0);
      return;
    }
    this.show('playing', following);
    this.speak(voice);
  }

  private show(status: ListeningStatus, paragraph: number): void {
    this.emit(new ListeningState(status, paragraph, this.state.rate));
  }
}
