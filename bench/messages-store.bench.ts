// The inbox store's merge of a 1,000-conversation inbox (and of a 10,000 one at p95 against one
// 16 ms frame), and the inbox cache's save and load of a
// full 40 x 150 inbox, each beside a plain JSON round trip of the same data in the same run.
// Run: npx tsx bench/messages-store.bench.ts
import { performance } from 'node:perf_hooks';

import { DemoChatMessage, DemoMessageThread } from '../src/core/constants/demo-messages.ts';
import { ListingPreview } from '../src/core/constants/listing-preview.ts';
import { decodeInbox, encodeInbox } from '../src/data/messaging/inbox-codec.ts';
import { mergeInbox } from '../src/data/messaging/merge-inbox.ts';
import { percentile, printRatio } from './support/bench-support.ts';

const ROUNDS = 60;

function thread(i: number, messages: number, preview = `Bonjour ${i}`): DemoMessageThread {
  return new DemoMessageThread({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    peerName: `Agence ${i}`,
    peerRole: 'Agence',
    preview,
    timeLabel: '09:05',
    unread: i % 3,
    listing: new ListingPreview({
      id: `b-${i}`,
      title: `Villa 4 chambres ${i}`,
      location: 'Fidjrossè, Cotonou',
      city: 'Cotonou',
      priceLabel: '150 000',
      badge: 'Location',
      transaction: 'location',
      typeBien: 'villa',
      imageUrl: `https://img.example/${i}.jpg`,
      ownerUserId: `owner-${i}`,
      priceAmount: 150000,
      prepayeMois: 3,
    }),
    messages: Array.from(
      { length: messages },
      (_, n) =>
        new DemoChatMessage({
          text: `Message ${n} de la conversation ${i}, avec un peu de texte pour faire réel.`,
          mine: n % 2 === 0,
          time: '09:05',
          attachmentType: null,
          attachmentLabel: null,
          attachmentUrl: null,
        }),
    ),
    pinnedBienId: `b-${i}`,
    peerUserId: `peer-${i}`,
    autorisePaiementSansPrepaye: null,
  });
}

function timeMedian(work: () => void, p = 50): number {
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return percentile(
    samples.sort((a, b) => a - b),
    p,
  );
}

// Merge: a fresh inbox of 1,000 summaries over the shown one, where 40 threads were opened.
const old = Array.from({ length: 1000 }, (_, i) => thread(i, i < 40 ? 150 : 0));
const fresh = Array.from({ length: 1000 }, (_, i) => thread(i, 0, `Nouveau ${i}`));
let sink = 0;
const merge = timeMedian(() => {
  sink += mergeInbox(fresh, old).length;
});
const mergeBaseline = timeMedian(() => {
  sink += (JSON.parse(JSON.stringify(fresh)) as unknown[]).length;
});
printRatio('merge of a 1,000-conversation inbox', merge, mergeBaseline, 'ms', 1);
console.log(`merge of a 1,000-conversation inbox: ${merge.toFixed(2)} ms (aim < 16 ms, one frame)`);

// The same at ten times the size, at p95: still within one 16 ms frame.
const oldLarge = Array.from({ length: 10_000 }, (_, i) => thread(i, i < 40 ? 150 : 0));
const freshLarge = Array.from({ length: 10_000 }, (_, i) => thread(i, 0, `Nouveau ${i}`));
const mergeLarge = timeMedian(() => {
  sink += mergeInbox(freshLarge, oldLarge).length;
}, 95);
printRatio('merge of a 10,000-conversation inbox, p95', mergeLarge, 16, 'ms', 1);

// Cache: 40 conversations of 150 messages, encoded and decoded as the cache does.
const full = Array.from({ length: 40 }, (_, i) => thread(i, 150));
const cache = timeMedian(() => {
  sink += decodeInbox(encodeInbox(full))!.length;
});
const cacheBaseline = timeMedian(() => {
  sink += (JSON.parse(JSON.stringify(full)) as unknown[]).length;
});
printRatio('cache save + load of 40 x 150', cache, cacheBaseline, 'ms', 2);
if (sink < 0) console.log(sink);
