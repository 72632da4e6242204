import { computeDimens } from './Dimens';
import { makeScalers, type StartMetrics } from './scaling';

const phone: StartMetrics = {
  width: 360,
  height: 800,
  pixelRatio: 3,
  insets: { top: 24, left: 0, bottom: 0, right: 0 },
};

describe('dimension tokens', () => {
  const tokens = computeDimens(phone);

  it.each([
    ['fontSize14', 13],
    ['fontSize16', 15],
    ['fontSize30', 29],
    ['unit0', 0],
    ['unit1', 1],
    ['unit10', 12],
    ['unit16', 19],
    ['unit100', 116],
    ['unit500', 582],
  ] as const)('%s is %i on a 360 × 800 window with a 24 top inset at ratio 3', (name, value) => {
    expect(tokens[name]).toBe(value);
  });

  // Insets taken off the window leave exactly the 375 × 667 the layouts are drawn for.
  it.each([
    [
      'side insets',
      { width: 415, height: 667, insets: { top: 0, left: 20, bottom: 0, right: 20 } },
    ],
    [
      'a bottom inset',
      { width: 375, height: 715, insets: { top: 0, left: 0, bottom: 48, right: 0 } },
    ],
    [
      'insets on one side, top and bottom',
      { width: 423, height: 767, insets: { top: 47, left: 0, bottom: 53, right: 48 } },
    ],
  ])('keeps the drawn sizes on a window with %s', (_case, window) => {
    expect(computeDimens({ ...window, pixelRatio: 2 })).toMatchObject({
      fontSize16: 16,
      fontSize30: 30,
      unit16: 16,
      unit100: 100,
      unit500: 500,
    });
  });

  it('rounds onto the pixel grid before rounding to a whole unit', () => {
    const { scalePortrait } = makeScalers({ ...phone, pixelRatio: 2 });
    // 14.4 moves to the pixel-grid value 14.5 first, which then rounds up.
    expect(scalePortrait(15)).toBe(15);
  });

  it('gives the same tokens in landscape as in portrait', () => {
    expect(computeDimens({ ...phone, width: 800, height: 360 })).toEqual(tokens);
  });

  it('has exactly the unit0…unit500 and fontSize1…fontSize34 names', () => {
    const names = Object.keys(tokens);
    expect(names).toHaveLength(535);
    expect(names.filter((n) => /^unit([0-9]|[1-9][0-9]|[1-4][0-9]{2}|500)$/.test(n))).toHaveLength(
      501,
    );
    expect(names.filter((n) => /^fontSize([1-9]|[12][0-9]|3[0-4])$/.test(n))).toHaveLength(34);
  });
});
