// Word material for headlines, summaries and article bodies. The texts read like news copy so that
// line breaks, ellipses and fading look as they will with real content.
import type { Random } from './random.ts';

/**
 * headline draws from this list when its caller names no subject.
 */
export const SUBJECTS = [
  'Bitcoin', 'Ethereum', 'Solana', 'Cardano', 'Polkadot', 'Chainlink', 'Litecoin', 'Dogecoin',
  'Stablecoin issuers', 'Central banks', 'Miners', 'Layer-2 networks', 'DeFi protocols',
  'NFT marketplaces', 'Exchange operators', 'Institutional investors', 'Regulators', 'Developers',
];

/**
 * Each phrase is worded so that an EVENTS entry can follow it directly, as in "stall ahead of" +
 * "the halving countdown".
 */
const VERBS = [
  'rally after', 'slip on', 'brace for', 'shrug off', 'climb despite', 'stall ahead of',
  'react to', 'gain ground on', 'face scrutiny over', 'rebound following', 'weigh', 'cheer',
];

/**
 * Entries start in lower case and have no full stop because they stand in mid-sentence in
 * headlines. articleBody adds both the capital and the stop when it uses one as a caption.
 */
const EVENTS = [
  'the latest inflation report', 'a record week of inflows', 'new custody rules',
  'the network upgrade', 'a surprise rate decision', 'renewed ETF demand', 'a liquidity crunch',
  'the halving countdown', 'a wave of token unlocks', 'stricter reporting standards',
  'a major exchange outage', 'growing on-chain activity', 'the end of the quarter',
];

/**
 * A tail brings its own leading punctuation and spacing, because headline joins it on without a
 * separator.
 */
const LONG_TAILS = [
  ' — and what it means for long-term holders',
  ': analysts split on the outlook for the coming months',
  ', while trading volumes hit a six-month high',
  '',
  '',
  '',
];

/**
 * Each entry is a whole sentence with its own full stop, so joining entries with a single space is
 * enough.
 */
const SENTENCES = [
  'Market participants spent most of the session digesting the numbers, and volatility stayed muted until the close.',
  'On-chain data show that long-term holders barely moved their coins, a pattern analysts read as quiet confidence.',
  'The proposal still needs the approval of the wider community before it can be scheduled for a network upgrade.',
  'Trading desks reported a noticeable shift from spot positions into options, with open interest climbing sharply.',
  'Several exchanges paused withdrawals for a short time while they processed the unusually high demand.',
  'Developers stressed that the change is backwards compatible and requires no action from ordinary users.',
  'Regulators have signalled that they expect clearer disclosures on reserves before the end of the year.',
  'Fees on the main network fell to their lowest level in months as activity moved to cheaper layers.',
  'Critics argue that the rules favour large incumbents and could push smaller projects abroad.',
  'A spokesperson declined to comment on the timing, saying only that “the work is progressing well”.',
  'Liquidity remained thin over the weekend, which tends to exaggerate moves in either direction.',
  'The report, published on Tuesday, estimates that adoption among small businesses has doubled since last year.',
  'Analysts at two research firms raised their year-end targets, citing steady inflows into listed products.',
  'Stablecoin supply kept growing, a sign that fresh capital is waiting on the sidelines.',
  'Mining difficulty adjusted upwards again, squeezing margins for operators with older machines.',
  'Governance voters approved the budget with a narrow majority after a week of heated debate.',
  'The index of fear and greed moved back into neutral territory for the first time this month.',
  'Security researchers disclosed the flaw responsibly, and a fix was deployed within hours.',
];

/**
 * articleBody takes three of these for one article, so keep at least three entries here.
 */
const HEADINGS = [
  'What happened', 'Why it matters', 'The numbers behind the move', 'What analysts expect',
  'Reaction from the market', 'The regulatory angle', 'Looking ahead', 'Key takeaways',
];

const QUOTES = [
  'We are seeing the kind of steady, boring accumulation that usually comes before bigger moves.',
  'Nobody should mistake a quiet week for a lack of interest — the order books say otherwise.',
  'The technology is ready; the question now is whether the rules will let it be used.',
  'Our clients are asking fewer questions about whether to invest and more about how.',
];

const PEOPLE = [
  'Mara Lindqvist, head of research at a digital asset fund',
  'Tomáš Vrána, an independent market analyst',
  'Priya Natarajan, a protocol developer',
  'Jonah Okafor, chief strategist at a trading firm',
];

export const TAG_WORDS = [
  'Markets', 'Analysis', 'Breaking', 'Opinion', 'Interview', 'Guide', 'Price', 'Regulation',
  'Technology', 'Security', 'Adoption', 'Mining',
];

export const FIRST_NAMES = ['Anna', 'David', 'Eliška', 'Felix', 'Grace', 'Hugo', 'Ivana', 'Jakub', 'Klara', 'Leo', 'Marek', 'Nora'];
export const LAST_NAMES = ['Novak', 'Berg', 'Dvořáková', 'Hale', 'Kim', 'Moreau', 'Svoboda', 'Tanaka', 'Weber', 'Young', 'Horák', 'Quinn'];

/** HTML-escapes text placed in element content or attribute values. */
export function esc(text: string): string {
  // The ampersand has to go first. Replaced last, it would hit the entities made by the other
  // steps and turn "<" into "&amp;lt;". For the same reason, text that is already escaped must not
  // be passed in again.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * NFKD splits an accented letter into its base letter and a combining mark, and dropping the marks
 * keeps the base. "Dvořáková & Kim" becomes "Dvorakova & Kim", then lower case, then
 * "dvorakova-kim", since a whole run of other characters gives one hyphen. Text without a single
 * Latin letter or digit gives an empty slug.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Returns plain text, so it must go through esc before it is placed in HTML. A given subject skips
 * the first pick, which leaves three choices to the generator instead of four.
 */
export function headline(rng: Random, subject?: string): string {
  const who = subject ?? rng.pick(SUBJECTS);
  return `${who} ${rng.pick(VERBS)} ${rng.pick(EVENTS)}${rng.pick(LONG_TAILS)}`;
}

/**
 * The two picks are independent, so the same sentence can come up twice.
 */
export function summary(rng: Random): string {
  return `${rng.pick(SENTENCES)} ${rng.pick(SENTENCES)}`;
}

/**
 * Returns unescaped text; articleBody wraps each call in esc. Paragraphs are sampled separately,
 * so a sentence may recur within one article.
 */
function paragraph(rng: Random, sentences: number): string {
  return rng.sample(SENTENCES, sentences).join(' ');
}

/**
 * The addresses are passed raw. articleBody escapes them for the attributes, and an address
 * escaped beforehand would be escaped twice.
 */
export interface BodyLinks {
  /** Address of another article on the public website. */
  otherPost: string;
  /** Address of an in-body picture. */
  figure: string;
  /** A protocol-relative frame address, or null for a body without a frame. */
  frame: string | null;
}

/** An article body in the HTML the editors publish: paragraphs, headings, a figure, a quote, links. */
export function articleBody(rng: Random, links: BodyLinks): string {
  // The order of the pushes is the order of the article and also the order of calls on the
  // generator. With a seeded generator, moving or adding a call changes the text drawn after it.
  const parts: string[] = [];
  parts.push(`<p><strong>${esc(paragraph(rng, 1))}</strong> ${esc(paragraph(rng, 2))}</p>`);
  parts.push(`<p>${esc(paragraph(rng, 3))}</p>`);
  // All three headings are drawn together here, though the third is placed only near the end. The
  // fallbacks below apply if the sample comes back shorter than three.
  const [h1, h2, h3] = rng.sample(HEADINGS, 3);
  parts.push(`<h2>${esc(h1 ?? 'What happened')}</h2>`);
  // The fixed wording is already HTML, which is why it holds a ready-made entity; only the
  // inserted values pass through esc.
  parts.push(
    `<p>${esc(paragraph(rng, 2))} As we <a href="${esc(links.otherPost)}">reported earlier</a>, ` +
      `the picture has changed quickly &amp; not everyone agrees on why.</p>`,
  );
  // The width and height equal the 800 by 450 at which server/media.ts draws a figure. The caption
  // raises the first letter of the event: "the halving countdown" becomes "The halving countdown".
  parts.push(
    `<figure><img src="${esc(links.figure)}" alt="Chart of the week" width="800" height="450">` +
      `<figcaption>${esc(rng.pick(EVENTS).replace(/^./, (c) => c.toUpperCase()))}. Source: Tavrilo research</figcaption></figure>`,
  );
  parts.push(`<p>${esc(paragraph(rng, 2))}</p>`);
  parts.push(
    `<blockquote><p>${esc(rng.pick(QUOTES))}</p><p>— ${esc(rng.pick(PEOPLE))}</p></blockquote>`,
  );
  parts.push(`<h3>${esc(h2 ?? 'Looking ahead')}</h3>`);
  parts.push(`<ul><li>${esc(paragraph(rng, 1))}</li><li>${esc(paragraph(rng, 1))}</li><li>${esc(paragraph(rng, 1))}</li></ul>`);
  // The introducing sentence and the frame are added together, so a body without a frame has no
  // sentence pointing at nothing.
  if (links.frame) {
    parts.push(`<p>The announcement drew a quick response online:</p>`);
    parts.push(`<iframe src="${esc(links.frame)}" width="550" height="420" frameborder="0" scrolling="no"></iframe>`);
  }
  // The number of extra paragraphs is drawn once, before the loop; the length of each is drawn
  // inside it.
  const extra = rng.int(1, 4);
  for (let i = 0; i < extra; i++) parts.push(`<p>${esc(paragraph(rng, rng.int(2, 4)))}</p>`);
  parts.push(`<h2>${esc(h3 ?? 'Key takeaways')}</h2>`);
  // The anchor has an id but no href, so it is a place to jump to and not a link.
  parts.push(`<p>${esc(paragraph(rng, 2))} <em>This article is not investment advice.</em> <a id="sources">Sources</a> are listed on the website.</p>`);
  return parts.join('\n');
}

/** Rough words-per-minute reading time, in whole seconds. */
export function readingSeconds(html: string): number {
  // A tag becomes a space, not nothing, so that the last word of one paragraph and the first of
  // the next stay two words. The filter drops the empty pieces that split leaves at the ends. A
  // lone entity counts as a word.
  const words = html.replace(/<[^>]+>/g, ' ').split(/\s+/).filter(Boolean).length;
  // 500 words give 500 / 230 * 60 = 130 seconds. 100 words would give 26 and are raised to the
  // minimum of 60, as is an empty text.
  return Math.max(60, Math.round((words / 230) * 60));
}
