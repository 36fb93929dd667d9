import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Settings } from '@/olm_utility/Settings';

import { EnumPrivacyProtocolTitle } from './EnumPrivacyProtocolTitle';
import { PrivacyProtocolPage } from './PrivacyProtocolPage';
import settings from '../../config/settings.development.json';

beforeEach(() => {
  jest.useFakeTimers();
  Settings.load(settings);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PrivacyProtocolPage', () => {
  it.each([
    ['privacy', EnumPrivacyProtocolTitle.privacy, settings.privacyPolicyUrl],
    ['protocol', EnumPrivacyProtocolTitle.protocol, settings.userAgreementUrl],
  ])('for %s loads its own address', (_name, type, url) => {
    render(<PrivacyProtocolPage type={type} />);
    expect(screen.getByTestId('fake-web-view')).toHaveProp('source', { uri: url });
  });

  it('shows the progress bar until the page stops loading', () => {
    render(<PrivacyProtocolPage type={EnumPrivacyProtocolTitle.privacy} />);
    expect(screen.getByTestId('policy-progress')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('policy-progress')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('fake-web-view'), 'loadEnd');
    expect(screen.queryByTestId('policy-progress')).toBeNull();
  });
});
