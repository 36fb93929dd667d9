/*
 * Exercises the cache that keeps parsed device facts in web storage under the user agent they came
 * from. Each test passes a storage, a user agent and a counting reader, then checks both the facts
 * returned and whether the reader had to run. Unusable entries and failing storage must lead to a
 * fresh read, not an error.
 */
import type { AndroidInfo } from '@/olm_utility/DeviceInfoUtil';
import { SharedStorage } from '@/olm_utility/testing/sharedWebStorage';

import { DEVICE_FACTS_KEY, rememberedDeviceFacts } from './rememberedDeviceFacts';

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/131';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) Safari/604.1';

/**
 * A mock rather than a plain function, so that tests can tell a kept answer from a fresh read by
 * the number of calls.
 */
function reader(facts: AndroidInfo) {
  const read = jest.fn(() => facts);
  return read;
}

describe('rememberedDeviceFacts', () => {
  it('parses a user agent once and gives the kept facts on the next start', () => {
    const storage = new SharedStorage();
    const first = reader({ release: '14', model: 'Pixel 8', brand: 'Google' });
    expect(rememberedDeviceFacts(storage, PIXEL, first)).toEqual({
      release: '14',
      model: 'Pixel 8',
      brand: 'Google',
    });
    // Deliberately different facts: had the second start read again, the x values would show in
    // the result.
    const next = reader({ release: 'x', model: 'x', brand: 'x' });
    expect(rememberedDeviceFacts(storage, PIXEL, next)).toEqual({
      release: '14',
      model: 'Pixel 8',
      brand: 'Google',
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
  });

  it('reads afresh for another user agent (an updated browser) and keeps that one', () => {
    const storage = new SharedStorage();
    rememberedDeviceFacts(storage, PIXEL, reader({ release: '14', model: 'Pixel 8', brand: 'Google' }));
    const iphone = reader({ release: '18.1', model: 'iPhone', brand: 'Apple' });
    expect(rememberedDeviceFacts(storage, IPHONE, iphone).model).toBe('iPhone');
    expect(iphone).toHaveBeenCalledTimes(1);
    // The entry now carries the new user agent, so the single key holds the latest browser's facts
    // and the earlier ones are gone.
    expect(JSON.parse(storage.getItem(DEVICE_FACTS_KEY) ?? '')).toMatchObject({ userAgent: IPHONE });
  });

  // Each row fails at a different stage: the first does not parse, the second parses to no object,
  // and the third has the matching user agent but a numeric release, so only a check of field
  // types can reject it.
  it.each([
    ['not JSON', '{half'],
    ['null', 'null'],
    ['a field of another type', JSON.stringify({ userAgent: PIXEL, release: 14, model: 'P', brand: 'G' })],
  ])('reads afresh over a kept value that is %s', (_name, text) => {
    const storage = new SharedStorage();
    storage.setItem(DEVICE_FACTS_KEY, text);
    const read = reader({ release: '14', model: 'Pixel 8', brand: 'Google' });
    expect(rememberedDeviceFacts(storage, PIXEL, read).model).toBe('Pixel 8');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads the facts where the storage refuses or is missing', () => {
    // Both methods throw, as browser storage can when access is denied or the quota is full;
    // neither the failed lookup nor the failed save may reach the caller.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const facts = { release: '14', model: 'Pixel 8', brand: 'Google' };
    expect(rememberedDeviceFacts(refusing, PIXEL, reader(facts))).toEqual(facts);
    expect(rememberedDeviceFacts(undefined, PIXEL, reader(facts))).toEqual(facts);
  });
});
