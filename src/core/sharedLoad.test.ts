/*
 * Runs one shared load through a rejection and then a success, counting calls of the loader: two
 * callers at once cost one call, and a call after the success costs none.
 */
import { sharedLoad } from '@/core/sharedLoad';

test('callers share one load; a failed load is tried again by the next call', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockImplementationOnce(() => Promise.reject(new Error('locked')))
    .mockImplementation(async () => 'key');
  const key = sharedLoad(load);
  await expect(Promise.all([key(), key()])).rejects.toThrow('locked');
  expect(load).toHaveBeenCalledTimes(1);
  expect(key.loaded()).toBeUndefined();
  expect(await Promise.all([key(), key()])).toEqual(['key', 'key']);
  expect(await key()).toBe('key');
  expect(load).toHaveBeenCalledTimes(2);
  expect(key.loaded()).toBe('key');
});
