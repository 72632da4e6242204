/*
 * Checks how key timing tells a scanner from a person, and how repeated labels are dropped. Times
 * are passed in as plain numbers, so no test waits or needs a fake clock.
 */
import {
  createRepeatFilter,
  createWedgeBurst,
  WEDGE_KEY_GAP_MS,
  WEDGE_MIN_LENGTH,
} from './wedgeBurst';

// Keys typed at the given gaps (ms, before each key; the end key's own gap last).
function type(keys: string, gaps: number[], endGap: number) {
  const burst = createWedgeBurst();
  let at = 1000;
  [...keys].forEach((key, index) => {
    // The last gap repeats for the remaining keys. With [900, 300, 700, 5] and xyCV-0003, the 700
    // falls before C, so the run restarts there and xy is lost.
    at += gaps[index] ?? gaps[gaps.length - 1];
    burst.add(key, at);
  });
  return burst.finish(at + endGap);
}

describe('keyboard wedge timing', () => {
  type Case = { who: string; keys: string; gaps: number[]; endGap: number; read: string };
  it.each<Case>([
    { who: 'a USB scanner', keys: 'CV-0003', gaps: [4], endGap: 4, read: 'CV-0003' },
    {
      who: 'a Bluetooth scanner at its slowest',
      keys: 'VT-NL-A1-05',
      gaps: [WEDGE_KEY_GAP_MS],
      endGap: WEDGE_KEY_GAP_MS,
      read: 'VT-NL-A1-05',
    },
    { who: 'a person', keys: 'CV-0003', gaps: [160], endGap: 160, read: 'nothing' },
    { who: 'a fast typist', keys: 'CV-0003', gaps: [90, 70, 110, 80], endGap: 90, read: 'nothing' },
    {
      who: 'a fast run with a late Enter',
      keys: 'CV-0003',
      gaps: [5],
      endGap: 400,
      read: 'nothing',
    },
    { who: 'a run too short to be a label', keys: 'ab', gaps: [5], endGap: 5, read: 'nothing' },
    {
      who: 'a person who then scans',
      keys: 'xyCV-0003',
      gaps: [900, 300, 700, 5],
      endGap: 5,
      read: 'CV-0003',
    },
    { who: 'a scanner sending blanks', keys: ' CV-0003 ', gaps: [5], endGap: 5, read: 'CV-0003' },
  ])('$who: "$keys" is read as $read', ({ keys, gaps, endGap, read }) => {
    // finish gives undefined when there is no code, shown in the table as 'nothing'.
    expect(type(keys, gaps, endGap) ?? 'nothing').toBe(read);
  });

  it(`needs ${WEDGE_MIN_LENGTH} characters, and starts over after each end key`, () => {
    const burst = createWedgeBurst();
    burst.add('CV-1', 0);
    expect(burst.finish(5)).toBe('CV-1');
    expect(burst.finish(10)).toBeUndefined();
    // Without the clear, CV and 1 would join into three characters, 5 ms apart, and pass as a
    // code.
    burst.add('CV', 20);
    burst.clear();
    burst.add('1', 25);
    expect(burst.finish(30)).toBeUndefined();
  });
});

describe('repeated scans', () => {
  it('count a label once within the pause, again after it, and another label at once', () => {
    const isNew = createRepeatFilter(2000);
    expect(isNew('VT-1', 0)).toBe(true);
    expect(isNew('VT-1', 1999)).toBe(false);
    expect(isNew('VT-2', 2100)).toBe(true);
    expect(isNew('VT-2', 2200)).toBe(false);
    // The pause runs from the last counted read, at 2100, so 4100 is exactly 2000 later and
    // counts. The dropped read at 2200 does not extend it.
    expect(isNew('VT-2', 4100)).toBe(true);
  });
});
