import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

/** The key of the route this screen is shown in (for `Navigation.closeRoute`); none outside a navigator. */
export function useRouteKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}
