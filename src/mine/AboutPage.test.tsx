import { fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceInfoUtil } from '@/olm_utility/DeviceInfoUtil';
import { Settings } from '@/olm_utility/Settings';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { AboutPage } from './AboutPage';
import settings from '../../config/settings.development.json';

let navigator: RecordingNavigator;

beforeEach(() => {
  jest.useFakeTimers();
  Settings.load(settings);
  DeviceInfoUtil.packageInfo = { version: '2.0.1', buildNumber: '201', packageName: 'com.quillo.app' };
  navigator = new RecordingNavigator('/setting');
  Navigation.install(navigator);
});

afterEach(() => {
  DeviceInfoUtil.reset();
  jest.useRealTimers();
});

describe('AboutPage', () => {
  it('shows the version right after "当前版本", with nothing between', () => {
    render(<AboutPage />);
    expect(screen.getByText('当前版本2.0.1')).toBeOnTheScreen();
  });

  it('shows the company facts from the settings', () => {
    render(<AboutPage />);
    for (const value of [settings.webSiteUrl, settings.servicePhone, settings.companyName]) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
  });

  it('opens the brand introduction from its row only', () => {
    render(<AboutPage />);
    for (const title of ['官网地址', '客服电话', '隶属公司']) fireEvent.press(screen.getByText(title));
    expect(navigator.calls).toEqual([]);
    fireEvent.press(screen.getByText('品牌介绍'));
    expect(navigator.calls).toEqual(['push']);
  });
});
