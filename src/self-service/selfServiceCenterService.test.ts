import { describe, expect, it } from 'vitest';
import { SelfServiceCenterService } from '@/self-service/selfServiceCenterService';
import { FakeAsyncCache, FakeBrugerService } from '@/test/selfServiceFakes';

describe('clearCachedCenter', () => {
  it.each([
    [
      'the named previous user',
      'kim.hansen',
      { Brugernavn: 'bo.jensen' },
      'jorvoSelfServiceCenter:kim.hansen',
    ],
    ['the held user', undefined, { Brugernavn: 'bo.jensen' }, 'jorvoSelfServiceCenter:bo.jensen'],
    ['nobody', undefined, undefined, 'jorvoSelfServiceCenter:anonymous'],
  ])('deletes the entry of %s, then forgets the store', async (_, name, bruger, key) => {
    const cache = new FakeAsyncCache();
    await cache.add(key, { WarehouseNumber: '112' });
    const service = new SelfServiceCenterService(cache, new FakeBrugerService(bruger));
    service.center = { WarehouseNumber: '112' };
    await service.clearCachedCenter(name);
    expect(cache.deleted).toEqual([key]);
    expect(cache.entries.has(key)).toBe(false);
    expect(service.center).toBeUndefined();
  });
});
