import { takeDeferredLink } from '@/routes/deferredLink';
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

describe('an address the first stack cannot show yet', () => {
  beforeEach(() => {
    takeDeferredLink();
  });

  it.each([
    {
      name: 'an article before consent waits for it',
      consented: false,
      path: '/newsDetail?id=5',
      deferred: { name: '/newsDetail', args: { id: '5' } },
    },
    {
      name: 'the front address before consent leaves nothing',
      consented: false,
      path: '/',
      deferred: undefined,
    },
    {
      name: 'a policy page before consent opens at once',
      consented: false,
      path: '/privacy',
      deferred: undefined,
    },
    {
      name: 'an article after consent opens at once',
      consented: true,
      path: '/newsDetail?id=5',
      deferred: undefined,
    },
  ])('$name', ({ consented, path, deferred }) => {
    stackFor(consented, path);
    expect(takeDeferredLink()).toEqual(deferred);
    expect(takeDeferredLink()).toBeUndefined();
  });
});
