/*
 * Pins the sample records to exact values: how many there are, the order they stand in and the
 * texts they share. The lists are constants read without any setup, so the cases do not depend on
 * each other and can run in any order. Changing a sample record means changing the matching
 * literal here too.
 */
import {
  SAMPLE_FIRM_NAME,
  SAMPLE_SUPPLIER_TEXT,
  fakeListLocation,
  fakeListRolls,
  fakeListVerificationReports,
  fakeListWares,
  listStatuses,
} from '.';

describe('sample lists', () => {
  it('holds 13 separate date groups, each a waiting report then an inspected one', () => {
    // The first eleven groups carry the same date and still count as separate groups: merging them
    // by date would leave 3 instead of 13.
    expect(fakeListVerificationReports.map((group) => group.time)).toEqual([
      ...Array<string>(11).fill('02/02/2023'),
      '03/02/2023',
      '04/02/2023',
    ]);
    for (const group of fakeListVerificationReports) {
      expect(group.listItem.map((report) => report.status)).toEqual(['checking', 'checked']);
    }
    const reports = fakeListVerificationReports.flatMap((group) => group.listItem);
    expect(reports).toHaveLength(26);
    // All 26 reports (13 groups of two) share one id, name, type and customer, so the joined keys
    // collapse into a single set entry. A report's id therefore cannot tell these rows apart.
    expect(new Set(reports.map((r) => `${r.id}|${r.name}|${r.type}|${r.customer}`)).size).toBe(1);
    expect(reports[0]).toMatchObject({
      id: 'PNVT-0001-11-1428',
      customer: SAMPLE_SUPPLIER_TEXT,
      quantity: 12000,
    });
  });

  it('names the sample firm once, with the " (CM)" suffix where the records carry it', () => {
    expect(SAMPLE_SUPPLIER_TEXT).toBe(`${SAMPLE_FIRM_NAME} (CM)`);
    expect(fakeListLocation.every((location) => location.name === SAMPLE_SUPPLIER_TEXT)).toBe(true);
  });

  it('has seven rolls with QR labels on 1, 2, 4 and 6 and the curly inch mark', () => {
    expect(fakeListRolls.map((roll) => [roll.id, roll.pinned])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, true],
      [5, false],
      [6, true],
      [7, false],
    ]);
    for (const roll of fakeListRolls) {
      expect(roll).toMatchObject({ code: '0001', L_String: 'L23', yds: 90 });
      // The inch mark is the curly U+201D; a straight quote would look close to it and fail here.
      expect(roll.name).toBe('Vải chính/Blue/56\u201D');
    }
  });

  it('lists 18 locations with the nine fill levels twice over', () => {
    const nine = [20, 80, 20, 20, 50, 30, 20, 60, 90];
    expect(fakeListLocation.map((location) => location.space)).toEqual([...nine, ...nine]);
    expect(fakeListLocation[0]).toMatchObject({
      id: 'K1',
      code: '337323 AW2223',
      cloth_type: 'Vải chính 1',
      color_type: 'True Black',
    });
  });

  it('offers warehouses "Kho 1" to "Kho 7" and the two receipt states in order', () => {
    expect(fakeListWares).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: `Kho ${id}` })));
    expect(listStatuses).toEqual([
      { id: 1, name: 'Đã nhập' },
      { id: 2, name: 'Đang nhập' },
    ]);
  });

  it('writes every Vietnamese text with precomposed diacritics', () => {
    const texts = [
      SAMPLE_FIRM_NAME,
      ...fakeListVerificationReports.flatMap((g) => g.listItem.flatMap((r) => [r.name, r.type])),
      ...fakeListRolls.map((roll) => roll.name),
      ...fakeListLocation.map((location) => location.cloth_type),
      ...listStatuses.map((status) => status.name),
    ];
    // A letter with its marks stored separately looks the same on screen but is a different
    // string, so it would not equal its NFC form.
    for (const text of texts) expect(text).toBe(text.normalize('NFC'));
  });
});
