/*
 * Checks how a voice is picked and how ListeningCubit reads an article, using a speech double that
 * records each utterance instead of sounding it. A test plays the part of the device: finish ends
 * the current utterance, reachWord reports a word boundary and fail reports an error, and each of
 * these reaches the callbacks the cubit passed to speak. Only play has to be awaited, because it
 * looks up a voice first; the steps after it take effect at once. Cubits made by one listener
 * share the double and the map of places, as screens of the same visit would.
 */
import { describe, expect, it } from 'vitest';
import { bestVoice, createRecordingSpeech, type SpeechVoice } from '../../platform/speech';
import { holderTestEnvironment, settle } from '../testing';
import { ListeningCubit, type ListeningPlace } from './ListeningCubit';

const env = holderTestEnvironment();

const voice = (name: string, lang: string, localService = true, isDefault = false): SpeechVoice => ({ id: name, name, lang, localService, isDefault });
const english = voice('Local English', 'en-GB');
const czech = voice('Zuzana', 'cs-CZ');
const paragraphs = ['The title', 'First paragraph of the body.', 'Second one here.', 'The end.'];

/**
 * The empty list of preferred languages keeps the choice of voice independent of the machine the
 * tests run on. The cubit reads its place in the constructor, before setParagraphs gives it the
 * texts.
 */
function listener(voices: readonly SpeechVoice[] = [english, czech], places = new Map<string, ListeningPlace>()) {
  const synth = createRecordingSpeech(voices);
  const make = () => {
    const cubit = new ListeningCubit('p1', synth, places, []);
    cubit.setParagraphs(paragraphs, 'en');
    return cubit;
  };
  return { synth, places, make };
}

const texts = (synth: ReturnType<typeof createRecordingSpeech>) => synth.spoken.map((said) => said.text);

describe('bestVoice', () => {
  const remote = voice('Remote US', 'en-US', false, true);
  const localUs = voice('Local US', 'en-US');
  // The expected voice is not first in the list in the first two rows, so list order alone cannot
  // pass them. In the third, the reader's Czech region must not outweigh the article's language,
  // and a remote voice will do when no local one speaks it.
  it.each([
    ['a voice spoken on the device over a remote default', [remote, english], 'en', [], 'Local English'],
    ['the reader\'s own region among local voices', [english, localUs], 'en', ['en-US'], 'Local US'],
    ['any region of the language', [czech, remote], 'en', ['cs-CZ'], 'Remote US'],
    ['a tag written with an underscore', [voice('Underscore', 'cs_CZ')], 'cs', [], 'Underscore'],
  ])('prefers %s', (_, voices, language, preferred, expected) => {
    expect(bestVoice(voices, language, preferred)?.name).toBe(expected);
  });

  it('finds none for a language no voice speaks', () => {
    expect(bestVoice([english, czech], 'de')).toBeUndefined();
  });
});

describe('ListeningCubit', () => {
  it('reads the paragraphs in order in the article\'s language and ends at the top again', async () => {
    const { synth, places, make } = listener();
    const cubit = make();
    await cubit.play();
    expect(cubit.state.status).toBe('playing');
    // Ending an utterance starts the next one in the same call, so the loop needs no waiting
    // between paragraphs.
    for (let i = 0; i < paragraphs.length; i++) {
      expect(cubit.state.paragraph).toBe(i);
      synth.finish();
    }
    expect(texts(synth)).toEqual(paragraphs);
    expect(synth.spoken.every((said) => said.lang === 'en' && said.voice === 'Local English' && said.rate === 1)).toBe(true);
    expect(cubit.state.status).toBe('idle');
    expect(cubit.state.paragraph).toBe(0);
    cubit.close();
    // Closing while idle at paragraph 0 and offset 0 stores no place, so an article read to its
    // end opens at the top.
    expect(places.size).toBe(0);
  });

  it('pauses and goes on from the word it reached', async () => {
    const { synth, make } = listener();
    const cubit = make();
    await cubit.play();
    synth.finish();
    synth.reachWord(6); // "First |paragraph"
    synth.reachWord(16); // "paragraph |of"
    cubit.toggle();
    expect(cubit.state.status).toBe('paused');
    expect(synth.speaking).toBeNull();
    await cubit.play();
    // The last boundary was at 16, just after the space at 15, so the text is cut from 16.
    expect(texts(synth).at(-1)).toBe('of the body.');
    // A boundary inside the resumed text counts from where it resumed.
    synth.reachWord(3);
    // The resumed text began at 16 and the boundary came 3 into it, which makes 19 in the whole
    // paragraph, the start of "the".
    cubit.pause();
    await cubit.play();
    expect(texts(synth).at(-1)).toBe('the body.');
  });

  it('skips by paragraph, clamped at both ends, and speaks there only while playing', async () => {
    const { synth, make } = listener();
    const cubit = make();
    cubit.skip(1);
    cubit.skip(1);
    expect(cubit.state.paragraph).toBe(2);
    expect(synth.spoken).toEqual([]);
    await cubit.play();
    cubit.skip(1);
    // Already at the last paragraph, so this skip says nothing again; the list below has no second
    // "The end."
    cubit.skip(1);
    expect(cubit.state.paragraph).toBe(3);
    cubit.skip(-1);
    expect(texts(synth)).toEqual(['Second one here.', 'The end.', 'Second one here.']);
    cubit.skip(-1);
    cubit.skip(-1);
    // Going back at the title is not ignored as going forward at the end is: it reads the title
    // again from its start.
    cubit.skip(-1);
    expect(cubit.state.paragraph).toBe(0);
    expect(texts(synth).at(-1)).toBe('The title');
  });

  it('changes the speed at once, from the word reached, and keeps it for the next article', async () => {
    const { synth, make } = listener();
    const cubit = make();
    await cubit.play();
    synth.finish();
    synth.reachWord(6);
    // The offset is 6, so the new utterance starts at "paragraph" and does not repeat "First".
    cubit.setRate(1.5);
    expect(synth.spoken.at(-1)).toMatchObject({ text: 'paragraph of the body.', rate: 1.5 });
    cubit.setRate(3); // not offered
    expect(cubit.state.rate).toBe(1.5);
    // setRate does not hand back the promise of its write, so the box is checked only after
    // pending work has run.
    await settle();
    expect(env.store.data('listening').get('rate')).toBe(1.5);

    const next = make();
    // A new cubit starts at the default speed and takes the stored one when its read completes.
    await settle();
    expect(next.state.rate).toBe(1.5);
  });

  it('stops on close and resumes at the same place in a new screen of the same visit', async () => {
    const { synth, places, make } = listener();
    const first = make();
    await first.play();
    synth.finish();
    synth.reachWord(6);
    first.close();
    expect(synth.speaking).toBeNull();
    expect(places.get('p1')).toEqual({ paragraph: 1, offset: 6 });

    const again = make();
    expect(again.state.paragraph).toBe(1);
    await again.play();
    expect(texts(synth).at(-1)).toBe('paragraph of the body.');
  });

  it('says when the device has no voice for the language, and tries again on the next play', async () => {
    const { synth, make } = listener([english]);
    const cubit = make();
    // Replaces the English set by make, so the lookup runs for Czech with only an English voice
    // there.
    cubit.setParagraphs(paragraphs, 'cs');
    await cubit.play();
    expect(cubit.state.status).toBe('noVoice');
    expect(synth.spoken).toEqual([]);
    // The changed language drops the earlier lookup, and the en-GB voice serves en-US because any
    // region of the language will do.
    cubit.setParagraphs(paragraphs, 'en-US');
    await cubit.play();
    expect(cubit.state.status).toBe('playing');
  });

  // Only a failure that means the voice cannot speak the language ends in noVoice; others pause,
  // so play can go on from the place.
  it.each([
    ['language-unavailable', 'noVoice'],
    ['synthesis-failed', 'paused'],
  ] as const)('a voice failing with %s leaves the state %s', async (reason, status) => {
    const { synth, make } = listener();
    const cubit = make();
    await cubit.play();
    synth.fail(reason);
    expect(cubit.state.status).toBe(status);
  });
});
