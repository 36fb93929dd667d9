import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * Settings come from a JSON file chosen at build time: QUILLO_SETTINGS_FILE, else a git-ignored
 * settings.local.json, else the development values that match the local stand-in services.
 * QUILLO_SERVER_ORIGIN rewrites every development address to another stand-in origin.
 * The text is embedded as it is: the app parses and checks it at start-up, so a file that does not
 * parse or lacks a value shows the start-up error screen naming the fault.
 */
function loadSettingsText(): string {
  const candidates = [
    process.env.QUILLO_SETTINGS_FILE,
    path.join(__dirname, 'settings.local.json'),
    path.join(__dirname, 'config', 'settings.development.json'),
  ].filter((p): p is string => !!p);
  const file = candidates.find((p) => fs.existsSync(p));
  if (!file) throw new Error('no settings file found');
  let text = fs.readFileSync(file, 'utf8');
  const origin = process.env.QUILLO_SERVER_ORIGIN;
  if (origin) text = text.replace(/http:\/\/127\.0\.0\.1:87\d\d/g, origin.replace(/\/$/, ''));
  return text;
}

const config: ExpoConfig = {
  name: 'Quillo',
  slug: 'quillo',
  version: '2.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'quillo',
  ios: { bundleIdentifier: 'com.quillo.app', buildNumber: '210' },
  android: { package: 'com.quillo.app', versionCode: 210 },
  // The page template is public/index.html: `lang` fills its <html lang> and `description` adds its
  // description meta, for the export and the development server alike.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quillo',
    lang: 'zh-CN',
    description: 'Quillo：能源与电力行业资讯，按频道阅读新闻，搜索文章，向 AI 助手提问。',
  },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    // Held up by the start-up gate until start-up has finished.
    [
      'expo-splash-screen',
      {
        image: './assets/images/ic_mine_logo@3x.png',
        imageWidth: 96,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
  ],
  extra: { settings: loadSettingsText() },
};

export default config;
