import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OLMKeepAliveWrapper } from './OLMKeepAliveWrapper';

describe('OLMKeepAliveWrapper', () => {
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('keepAlive %s, in view %s: child mounted %s', (keepAlive, inView, mounted) => {
    render(
      <OLMKeepAliveWrapper.InView value={inView}>
        <OLMKeepAliveWrapper keepAlive={keepAlive}>
          <Text>频道</Text>
        </OLMKeepAliveWrapper>
      </OLMKeepAliveWrapper.InView>,
    );
    expect(screen.queryByText('频道') !== null).toBe(mounted);
  });

  it('keeps the same child instance while the page leaves view and comes back', () => {
    const page = (inView: boolean) => (
      <OLMKeepAliveWrapper.InView value={inView}>
        <OLMKeepAliveWrapper>
          <Text>频道</Text>
        </OLMKeepAliveWrapper>
      </OLMKeepAliveWrapper.InView>
    );
    const view = render(page(true));
    const before = screen.getByText('频道');
    view.rerender(page(false));
    view.rerender(page(true));
    // A remount would give a new instance.
    expect(screen.getByText('频道')).toBe(before);
  });
});
