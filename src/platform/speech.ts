// Reading text aloud: the Web Speech API's synthesis where the browser has it. One utterance is
// spoken at a time; speaking another, or cancelling, ends the current one without its end event
// reaching the caller, so that a late event of an abandoned utterance cannot move a reader on.

/** A voice the device offers, as the seam reports it. */
export interface SpeechVoice {
  /** Unique among the voices of this device. */
  readonly id: string;
  readonly name: string;
  /** A language tag such as "en-GB" or "cs-CZ". */
  readonly lang: string;
  /** Spoken on the device itself (no network round trip per sentence). */
  readonly localService: boolean;
  readonly isDefault: boolean;
}

export interface SpeakOptions {
  readonly lang: string;
  readonly voice: SpeechVoice;
  /** 1 is the voice's normal speed. */
  readonly rate: number;
}

export interface UtteranceEvents {
  /** A word boundary was reached, at this offset into the text spoken. */
  onBoundary(charIndex: number): void;
  onEnd(): void;
  /** The voice could not speak this text; `reason` is the engine's error code. */
  onError(reason: string): void;
}

export interface SpeechSynth {
  /** The voices of the device, once the browser has listed them (empty when it has none). */
  voices(): Promise<readonly SpeechVoice[]>;
  speak(text: string, options: SpeakOptions, events: UtteranceEvents): void;
  /** Ends whatever is being spoken. */
  cancel(): void;
}

/** How long to wait for a browser that lists its voices only after the first ask. */
export const VOICES_WAIT_MS = 1500;

const primary = (tag: string) => (tag.split(/[-_]/)[0] ?? '').toLowerCase();

/**
 * The best voice for a language: one of that language (any region), preferring a voice spoken on
 * the device, then one of the reader's own region (from `preferred`, the browser's languages), then
 * the device's default voice. Undefined when no voice speaks the language.
 */
export function bestVoice(voices: readonly SpeechVoice[], language: string, preferred: readonly string[] = []): SpeechVoice | undefined {
  const wanted = primary(language);
  const regions = preferred.map((tag) => tag.toLowerCase().replace('_', '-'));
  const score = (voice: SpeechVoice) => {
    const tag = voice.lang.toLowerCase().replace('_', '-');
    const regionRank = regions.indexOf(tag);
    return (voice.localService ? 4 : 0) + (regionRank >= 0 ? 2 : 0) + (voice.isDefault ? 1 : 0);
  };
  let best: SpeechVoice | undefined;
  for (const voice of voices) {
    if (primary(voice.lang) !== wanted) continue;
    if (best === undefined || score(voice) > score(best)) best = voice;
  }
  return best;
}

function webSynthesis(): SpeechSynthesis | undefined {
  return typeof speechSynthesis === 'undefined' || typeof SpeechSynthesisUtterance === 'undefined' ? undefined : speechSynthesis;
}

function listedVoices(synthesis: SpeechSynthesis): Map<string, SpeechSynthesisVoice> {
  const byId = new Map<string, SpeechSynthesisVoice>();
  for (const voice of synthesis.getVoices()) {
    const id = voice.voiceURI || `${voice.name}|${voice.lang}`;
    if (!byId.has(id)) byId.set(id, voice);
  }
  return byId;
}

/** The browser's synthesis. A browser without it has no voices. */
export function createWebSpeech(): SpeechSynth {
  // Kept until it ends: a browser may otherwise collect a speaking utterance and never end it.
  let speaking: SpeechSynthesisUtterance | null = null;
  let native = new Map<string, SpeechSynthesisVoice>();

  const cancel = () => {
    speaking = null;
    webSynthesis()?.cancel();
  };
  const describe = (): SpeechVoice[] =>
    [...native].map(([id, voice]) => Object.freeze({ id, name: voice.name, lang: voice.lang, localService: voice.localService, isDefault: voice.default }));

  return {
    async voices() {
      const synthesis = webSynthesis();
      if (!synthesis) return [];
      native = listedVoices(synthesis);
      if (native.size > 0) return describe();
      // Chromium lists its voices only after a first ask, announcing them with an event.
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synthesis.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synthesis.addEventListener('voiceschanged', done);
      });
      native = listedVoices(synthesis);
      return describe();
    },
    speak(text, options, events) {
      const synthesis = webSynthesis();
      if (!synthesis) {
        events.onError('unsupported');
        return;
      }
      cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = options.lang;
      const voice = native.get(options.voice.id);
      if (voice) utterance.voice = voice;
      utterance.rate = options.rate;
      const current = () => speaking === utterance;
      utterance.onboundary = (event) => {
        if (current()) events.onBoundary(event.charIndex);
      };
      utterance.onend = () => {
        if (!current()) return;
        speaking = null;
        events.onEnd();
      };
      utterance.onerror = (event) => {
        if (!current()) return;
        speaking = null;
        events.onError(event.error);
      };
      speaking = utterance;
      synthesis.speak(utterance);
    },
    cancel,
  };
}

export interface SpokenText {
  readonly text: string;
  readonly lang: string;
  readonly voice: string;
  readonly rate: number;
}

/**
 * Test double: offers the given voices and records what it is asked to speak. `finish()` ends the
 * utterance being spoken (as the voice reaching its end would), `reachWord(i)` reports a word
 * boundary, `fail(reason)` makes the voice give up.
 */
export function createRecordingSpeech(voices: readonly SpeechVoice[]): SpeechSynth & {
  readonly spoken: SpokenText[];
  readonly speaking: SpokenText | null;
  finish(): void;
  reachWord(charIndex: number): void;
  fail(reason: string): void;
} {
  const spoken: SpokenText[] = [];
  let current: { said: SpokenText; events: UtteranceEvents } | null = null;
  const take = () => {
    const was = current;
    current = null;
    return was;
  };
  return {
    spoken,
    get speaking() {
      return current?.said ?? null;
    },
    async voices() {
      return voices;
    },
    speak(text, options, events) {
      const said = Object.freeze({ text, lang: options.lang, voice: options.voice.name, rate: options.rate });
      spoken.push(said);
      current = { said, events };
    },
    cancel() {
      current = null;
    },
    finish() {
      take()?.events.onEnd();
    },
    reachWord(charIndex) {
      current?.events.onBoundary(charIndex);
    },
    fail(reason) {
      take()?.events.onError(reason);
    },
  };
}

let current: SpeechSynth | null = null;

export function speech(): SpeechSynth {
  current ??= createWebSpeech();
  return current;
}

export function setSpeech(synth: SpeechSynth | null): void {
  current = synth;
}
