import { setUpInSteps } from './setUpInSteps';

describe('setUpInSteps', () => {
  it('runs each step in a task of its own, in order, then hands over what the modules export', async () => {
    const log: string[] = [];
    const done = setUpInSteps({
      setUpSteps: [() => log.push('first step'), () => log.push('second step')],
      setUp: () => 'exports',
    });
    // Work queued by someone else once the steps have started gets its turn between them.
    setTimeout(() => log.push('other work'), 0);

    await expect(done).resolves.toBe('exports');
    expect(log).toEqual(['first step', 'other work', 'second step']);
  });

  it('fails as a whole when a step throws, and runs nothing after it', async () => {
    const later = jest.fn();
    const setUp = jest.fn();
    await expect(
      setUpInSteps({
        setUpSteps: [
          () => {
            throw new Error('module failed');
          },
          later,
        ],
        setUp,
      }),
    ).rejects.toThrow('module failed');
    expect(later).not.toHaveBeenCalled();
    expect(setUp).not.toHaveBeenCalled();
  });
});
