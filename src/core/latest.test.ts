import { describe, expect, it } from 'vitest';
import { latest } from './latest';

describe('latest', () => {
  it('drops an answer older than one already applied, and keeps a newer one', () => {
    const requests = latest();
    const first = requests.begin();
    const second = requests.begin();
    expect(second.apply()).toBe(true);
    expect(first.apply()).toBe(false);
    const third = requests.begin();
    expect(third.apply()).toBe(true);
  });

  it('lets an older answer apply while nothing newer has been applied, but it is no longer the newest', () => {
    const requests = latest();
    const first = requests.begin();
    requests.begin();
    expect(first.newest).toBe(false);
    expect(first.apply()).toBe(true);
  });

  it('drops every answer begun before a reset, and not those begun after it', () => {
    const requests = latest();
    const before = requests.begin();
    requests.reset();
    const after = requests.begin();
    expect([before.current, before.newest, before.apply()]).toEqual([false, false, false]);
    expect([after.current, after.newest, after.apply()]).toEqual([true, true, true]);
  });
});
