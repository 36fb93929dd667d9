import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KVStore } from './KVStore';
import { createPlatformKVBackend } from './PlatformKVBackend';

// jest-expo runs this as iOS, so the native backend is the one under test.
describe('the native key-value backend', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('keeps tokens in secure storage and everything else in AsyncStorage, and reads both back', async () => {
    KVStore.setBackend(createPlatformKVBackend());
    const store = await KVStore.open('GetStorage');
    store.write('AccessTokenStorageKey', 'a.b.c');
    store.write('RefreshTokenStorageKey', 'refresh');
    store.write('UIDStorageKey', 'u1');
    await store.flushed();

    expect(await AsyncStorage.getItem('GetStorage:UIDStorageKey')).toBe('"u1"');
    expect(await AsyncStorage.getItem('GetStorage:AccessTokenStorageKey')).toBeNull();
    expect(await SecureStore.getItemAsync('GetStorage.AccessTokenStorageKey')).toBe('a.b.c');

    KVStore.setBackend(createPlatformKVBackend());
    const reopened = await KVStore.open('GetStorage');
    expect(reopened.read('AccessTokenStorageKey')).toBe('a.b.c');
    expect(reopened.read('RefreshTokenStorageKey')).toBe('refresh');
    expect(reopened.read('UIDStorageKey')).toBe('u1');

    reopened.remove('AccessTokenStorageKey');
    await reopened.flushed();
    expect(await SecureStore.getItemAsync('GetStorage.AccessTokenStorageKey')).toBeNull();
  });
});
