/*
 * Renders the empty-list view inside the theme provider and checks that its image source follows
 * the theme mode.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { AppImages, AppImagesDark } from '@/assets/AppImages';
import { OLMThemeProvider } from '@/olm_common_ui/OLMThemeProvider';
import { type ThemeMode, themeMode } from '@/olm_common_ui/ThemeMode';

import { QenNoDataWithRefresh } from './QenNoDataWithRefresh';

// The mode lives outside the rendered tree, so a case's setting would otherwise carry over into
// the next.
afterEach(() => themeMode.reset());

describe('the empty-list picture', () => {
  it.each<{ mode: ThemeMode; picture: ImageSourcePropType | undefined }>([
    { mode: 'light', picture: AppImages.empty_list },
    { mode: 'dark', picture: AppImagesDark.empty_list },
  ])('in $mode mode is the one made for its background', ({ mode, picture }) => {
    render(
      <OLMThemeProvider>
        <QenNoDataWithRefresh />
      </OLMThemeProvider>,
    );
    // Set after mounting, so the view must also react to a change.
    act(() => themeMode.set(mode));
    // Relies on the image being the column's first child.
    const image = screen.getByTestId('no-data').children[0] as unknown as { props: { source: unknown } };
    // Two undefined values would satisfy the `toBe` below.
    expect(picture).toBeDefined();
    expect(image.props.source).toBe(picture);
  });

  it('has a dark stand-in distinct from the light one', () => {
    expect(AppImagesDark.empty_list).not.toBe(AppImages.empty_list);
  });
});
