import { DeviceInfoUtil } from './DeviceInfoUtil';
import type { DeviceInfoSource } from './DeviceInfoUtil';
import { MemoryKVBackend } from './KVBackend';
import { KVStore } from './KVStore';

function source(uuids: string[]): DeviceInfoSource {
  return {
    androidInfo: async () => ({ release: '14', model: 'Pixel 8', brand: 'google' }),
    packageInfo: async () => ({ version: '2.1.0', buildNumber: '210', packageName: 'com.quillo.app' }),
    randomUUID: () => uuids.shift() ?? 'exhausted',
  };
}

/** A process start: fresh statics over whatever the backend kept. */
async function start(backend: MemoryKVBackend, uuids: string[]): Promise<void> {
  KVStore.setBackend(backend);
  DeviceInfoUtil.reset();
  DeviceInfoUtil.setSource(source(uuids));
  await DeviceInfoUtil.init();
  await KVStore.container('DeviceInfoUtil').flushed();
}

describe('DeviceInfoUtil', () => {
  it('creates the identifier once and reuses it on the next start', async () => {
    const backend = new MemoryKVBackend();
    await start(backend, ['11111111-1111-4111-8111-111111111111']);
    expect(backend.data.get('DeviceInfoUtil')?.get('deviceInfoUtil_uuid')).toBe(
      '11111111-1111-4111-8111-111111111111',
    );
    await start(backend, ['22222222-2222-4222-8222-222222222222']);
    expect(DeviceInfoUtil.deviceUUID).toBe('11111111-1111-4111-8111-111111111111');
    expect(DeviceInfoUtil.getUserAgent()).toBe(
      'Android/14(Pixel 8/google)+raror/2.1.0(210/com.quillo.app)+IMEI/11111111-1111-4111-8111-111111111111',
    );
  });

  it('refuses to build the user agent before init', () => {
    DeviceInfoUtil.reset();
    expect(() => DeviceInfoUtil.getUserAgent()).toThrow('DeviceInfoUtil.init has not run');
  });

  it('adds the tab bar height to the bottom inset', () => {
    DeviceInfoUtil.setSafeBottomInset(34);
    expect(DeviceInfoUtil.getSafeBottom()).toBe(83);
  });
});
