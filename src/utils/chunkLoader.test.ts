import { chunkLoader } from './chunkLoader';

describe('chunkLoader', () => {
  it('fetches once for every caller and then has the exports at hand', async () => {
    const importChunk = jest.fn(() => Promise.resolve({ Screen: 'screen' }));
    const chunk = chunkLoader(importChunk);
    expect(chunk.now()).toBeUndefined();

    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(chunk.now()).toBe(first);
    await chunk.load();
    expect(importChunk).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again', async () => {
    const importChunk = jest
      .fn<Promise<{ Screen: string }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Screen: 'screen' });
    const chunk = chunkLoader(importChunk);

    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.now()).toBeUndefined();
    await expect(chunk.load()).resolves.toEqual({ Screen: 'screen' });
    expect(importChunk).toHaveBeenCalledTimes(2);
  });
});
