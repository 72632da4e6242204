/*
 * Runs `mergeQueues` on small hand-made queues, with no store or storage involved. Each table row
 * gives this tab's queue, the other tab's, the keys done with and the keys to keep, then the
 * expected queue in order. The last test checks the identity of the result instead of its content.
 */
import { mergeQueues, type QueuedWrite } from './outboxSlice';

// A receipt of roll `maCuon` made at second `at` of the minute, as a copy of the app holds it.
const write = (
  key: string,
  maCuon: string,
  at: number,
  more: Partial<QueuedWrite> = {},
): QueuedWrite =>
  ({
    kind: 'receipt',
    args: { maCuon, maViTri: 'VT-A' },
    key,
    clientAt: `2026-12-25T10:00:${String(at).padStart(2, '0')}+07:00`,
    user: 'thukho',
    rolls: [maCuon],
    state: 'waiting',
    waited: false,
    attempts: 0,
    ...more,
  }) as QueuedWrite;

/**
 * The digit in each name is the second it was made, which decides its place after a join. The b
 * writes have `waited` set.
 */
const a1 = write('a1', 'CV-1', 1);
const a3 = write('a3', 'CV-1', 3);
const b2 = write('b2', 'CV-1', 2, { waited: true });
const b4 = write('b4', 'CV-2', 4, { waited: true });

/**
 * One string a write, so a failing row shows at once the order and whose state, attempts and
 * `waited` won.
 */
const describeQueue = (writes: QueuedWrite[]) =>
  writes.map((one) => `${one.key}:${one.state}:${one.attempts}:${one.waited}`);

describe("joining this tab's queue with the one another tab stored", () => {
  it.each<[string, QueuedWrite[], QueuedWrite[], string[], string[], string[]]>([
    [
      "the other's writes join in the order they were made",
      [a1, a3],
      [b2, b4],
      [],
      [],
      ['a1:waiting:0:false', 'b2:waiting:0:true', 'a3:waiting:0:false', 'b4:waiting:0:true'],
    ],
    [
      'writes either copy is done with leave, unless a screen here stands by for one',
      [a1, a3, b2],
      [b4],
      ['a1', 'b2', 'b4'],
      ['a1'],
      ['a1:waiting:0:false', 'a3:waiting:0:false'],
    ],
    [
      "a refusal the other copy met is taken, with this copy's own stand-by",
      [a1],
      [write('a1', 'CV-1', 1, { state: 'refused', reason: 'Vị trí đã đầy', waited: true })],
      [],
      [],
      ['a1:refused:0:false'],
    ],
    [
      'of two waiting copies, the one tried more often',
      [write('a1', 'CV-1', 1, { attempts: 1 }), a3],
      [write('a1', 'CV-1', 1, { attempts: 3 }), write('a3', 'CV-1', 3, { attempts: 0 })],
      [],
      [],
      ['a1:waiting:3:false', 'a3:waiting:0:false'],
    ],
  ])('%s', (_case, mine, theirs, done, keep, expected) => {
    // In the second row a1 is done but kept, so it stays; b2 leaves this queue and b4 is never
    // added, which leaves a1 and a3.
    expect(describeQueue(mergeQueues(mine, theirs, new Set(done), new Set(keep)))).toEqual(
      expected,
    );
  });

  it('leaves the queue itself as it is when the other copy adds nothing', () => {
    const mine = [a1, a3];
    // `toBe` asks for the very same array: the `merged` reducer compares references to decide
    // whether to replace the queue.
    expect(mergeQueues(mine, [a3], new Set(), new Set())).toBe(mine);
  });
});
