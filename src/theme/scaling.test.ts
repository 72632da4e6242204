// The metrics the app's sizes are computed from, read once at start. Each read loads the module
// afresh over the platform's answer, so nothing else in this file may load it first.
describe('the start metrics', () => {
  function readWith(initialWindowMetrics: unknown) {
    let scaling: typeof import('./scaling') | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native-safe-area-context', () => ({ initialWindowMetrics }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      scaling = require('./scaling') as typeof import('./scaling');
    });
    return scaling!.readStartMetrics();
  }

  it.each([
    [
      'the phone’s insets',
      {
        insets: { top: 24, left: 0, bottom: 48, right: 0 },
        frame: { x: 0, y: 0, width: 360, height: 800 },
      },
      { top: 24, left: 0, bottom: 48, right: 0 },
    ],
    // The browser tells none at start.
    ['no insets where the platform tells none', null, { top: 0, left: 0, bottom: 0, right: 0 }],
  ])('take %s', (_case, metrics, insets) => {
    expect(readWith(metrics).insets).toEqual(insets);
  });
});
