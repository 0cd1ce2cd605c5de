// The readers, the answer decoder and the newsletter check on 1 MB hostile texts, against
// JSON.parse of a 1 MB answer: a scan stays within a small multiple, a backtracking pattern does not.

import {
  decodeHtmlEntities,
  parseColor,
  readBool,
  readDouble,
  readEpochSeconds,
  readInt,
  readString,
  readStringList,
} from '../src/core/json/readers.ts';
import { appModuleServer, median } from './harness.ts';

/**
 * Counts characters, not bytes. The repeated texts below are plain ASCII, so a million characters
 * is also about 1 MB once encoded.
 */
const MB = 1_000_000;
const ROUNDS = 7;

interface DecodingModule {
  decodeResponse: (answer: { status: number; body: Uint8Array }) => unknown;
}
interface NewsletterModule {
  isValidNewsletterEmail: (address: string) => boolean;
}


/** Median ms of a run, after two warm-up runs. */
function measure(run: () => void): number {
  const times: number[] = [];
  // Rounds -2 and -1 run but are not recorded, so the code is warm before timing counts. With
  // ROUNDS at 7 that makes nine runs and seven timings, and the median is the fourth smallest.
  for (let round = -2; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    if (round >= 0) times.push(performance.now() - start);
  }
  return median(times);
}

/** A catalogue answer of about 1 MB. */
function answerOfOneMegabyte(): string {
  const products = [];
  // The list is serialised again for each product to see whether it has reached MB. That is slow,
  // so the answer is built once, ahead of the timings. The wrapper added at the return puts the
  // final text slightly above 1 MB.
  for (let i = 1; JSON.stringify(products).length < MB; i++) {
    products.push({ id: i, name: `Carte cadeau ${i} &ndash; HTG`, price: `${i % 90}.50`, on_sale: i % 2 ? '1' : '0', categories: [{ id: i % 9, slug: `cat-${i % 9}` }] });
  }
  return JSON.stringify({ data: { products, page: 1, pages: 1 } });
}

export async function benchHostileTexts(): Promise<void> {
  const server = await appModuleServer();
  try {
    // These modules import their neighbours without extensions, so they load through Vite.
    const { decodeResponse } = (await server.ssrLoadModule('/src/core/api/decoding.ts')) as DecodingModule;
    const { isValidNewsletterEmail } = (await server.ssrLoadModule('/src/features/catalogue/home/newsletter.ts')) as NewsletterModule;

    // Each case adds its result here and the total is read at the end, so the engine can't drop a
    // call as having no effect.
    let sink = 0;
    const answer = answerOfOneMegabyte();
    // This time is the divisor of every ratio printed below, so it must be measured before the
    // cases run.
    const parse = measure(() => {
      sink += (JSON.parse(answer) as { data: unknown }) ? 1 : 0;
    });

    // The one letter comes last, so a pattern for whole numbers reads a million digits before it
    // can fail.
    const digits = `${'9'.repeat(MB)}x`;
    // A sign, 500,000 digits, a point and 500,000 more digits, then an exponent mark with no
    // digits after it: the text looks like a number up to its last two characters.
    const decimal = `-${'1'.repeat(MB / 2)}.${'1'.repeat(MB / 2)}ex`;
    const angles = '<'.repeat(MB);
    // Half a million openings of a numeric entity, none of them completed, so a decoder that
    // searches ahead from each one would do quadratic work.
    const amps = '&#'.repeat(MB / 2);
    const dots = `a@${'.'.repeat(MB)} `;
    // Encoded once here, so the timed run covers the decoding and not the making of the bytes.
    const errorBody = new TextEncoder().encode(JSON.stringify({ code: 'x', message: angles }));
    const cases: [string, () => void][] = [
      ['readInt, digits then a letter', () => (sink += readInt(digits))],
      ['readInt, a decimal then a letter', () => (sink += readInt(decimal))],
      ['readDouble, digits then a letter', () => (sink += readDouble(digits))],
      ['readDouble, a decimal then a letter', () => (sink += readDouble(decimal))],
      ['readEpochSeconds, digits then a letter', () => (sink += readEpochSeconds(digits))],
      ['readString, "&#" repeated', () => (sink += readString(amps).length)],
      ['decodeHtmlEntities, "&#" repeated', () => (sink += decodeHtmlEntities(amps).length)],
      ['readStringList, "<" repeated', () => (sink += readStringList([angles]).length)],
      ['readBool, digits then a letter', () => (sink += readBool(digits) ? 1 : 0)],
      ['parseColor, digits then a letter', () => (sink += parseColor(digits, 0))],
      [
        'decodeResponse, error message of "<" repeated',
        () => {
          // A throw counts as a finished run. Without the catch, an error raised for the 400
          // status would end the whole bench at this case.
          try {
            decodeResponse({ status: 400, body: errorBody });
          } catch {
            sink++;
          }
        },
      ],
      ['newsletter e-mail check, dots then a blank', () => (sink += isValidNewsletterEmail(dots) ? 1 : 0)],
    ];
    console.log(`hostile texts: 1 MB each, against JSON.parse of a ${(answer.length / MB).toFixed(2)} MB answer (${parse.toFixed(2)} ms; median of ${ROUNDS})`);
    for (const [name, run] of cases) {
      const t = measure(run);
      console.log(`  ${name.padEnd(48)} ${t.toFixed(2).padStart(8)} ms  (${(t / parse).toFixed(2)}x JSON.parse)`);
    }
    if (sink === Number.MIN_SAFE_INTEGER) console.log(sink);
  } finally {
    await server.close();
  }
}
