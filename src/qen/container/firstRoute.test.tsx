import { buildLinking } from '@/routes/linking';

import { appRouteTable } from './appRouteTable';
import { firstRoute, initialStack } from './firstRoute';

function stackFor(consented: boolean, path: string) {
  const first = firstRoute(consented);
  const linking = buildLinking(appRouteTable(), (target) => initialStack(first, target));
  const state = linking.getStateFromPath!(path, linking.config);
  return state?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));
}

describe('the stack a web address opens', () => {
  it.each([
    [false, '/', ['/privacyAgreementCheck']],
    [false, '/privacyAgreementCheck', ['/privacyAgreementCheck']],
    [false, '/privacy', ['/privacyAgreementCheck', '/privacy']],
    [false, '/agreement', ['/privacyAgreementCheck', '/agreement']],
    [false, '/page/3', ['/privacyAgreementCheck']],
    [false, '/nowhere', ['/privacyAgreementCheck']],
    [true, '/', ['/']],
    [true, '/privacyAgreementCheck', ['/']],
    [true, '/privacy', ['/', '/privacy']],
    [true, '/agreement?from=settings', ['/', ['/agreement', { from: 'settings' }]]],
    [true, '/dialog/2', ['/']],
  ])('consented %s, %s -> %j', (consented, path, expected) => {
    expect(stackFor(consented, path)).toEqual(expected);
  });
});
