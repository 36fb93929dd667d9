import { parseSettings, SettingsError } from './Settings';
import settings from '../../config/settings.development.json';

describe('the web app origin setting', () => {
  it.each([
    { name: 'an origin', value: 'https://m.example.com', expected: 'https://m.example.com' },
    { name: 'with a port', value: 'http://localhost:8081', expected: 'http://localhost:8081' },
    {
      name: 'a trailing slash is dropped',
      value: 'https://m.example.com/',
      expected: 'https://m.example.com',
    },
  ])('$name', ({ value, expected }) => {
    expect(parseSettings({ ...settings, webAppUrl: value }).webAppUrl).toBe(expected);
  });

  it.each([
    { name: 'missing', value: undefined, message: 'settings: webAppUrl is missing' },
    { name: 'empty', value: ' ', message: 'settings: webAppUrl is empty' },
    { name: 'not an address', value: 'm.example.com', message: 'settings: webAppUrl must be an address' },
    { name: 'another scheme', value: 'ftp://m.example.com', message: 'must be an http or https address' },
    { name: 'with a path', value: 'https://m.example.com/app', message: 'must be an origin' },
    { name: 'with a query', value: 'https://m.example.com?x=1', message: 'must be an origin' },
  ])('refused: $name', ({ value, message }) => {
    expect(() => parseSettings({ ...settings, webAppUrl: value })).toThrow(SettingsError);
    expect(() => parseSettings({ ...settings, webAppUrl: value })).toThrow(message);
  });
});
