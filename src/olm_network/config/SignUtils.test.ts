import { createHash } from 'node:crypto';

import { Settings } from '@/olm_utility/Settings';

import { HttpConfig } from './HttpConfig';
import { SignUtils } from './SignUtils';
import { DEVICE_UUID, PACKAGE, setUpNetwork } from '../testing/networkFixture';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('SignUtils', () => {
  beforeEach(() => setUpNetwork());

  it.each(['', 'abc', '中文 ⚡ mixed', 'EQP=x&OS=3'])(
    '_string2MD5(%j) is the MD5 of its UTF-8 bytes',
    (text) => {
      expect(SignUtils._string2MD5(text)).toBe(md5(text));
    },
  );

  describe('signatures', () => {
    const v1 = {
      ClientId: 'id',
      ClientSecret: 's1',
      EQP: 'e',
      OS: 3,
      BA: '',
      BP: '',
      TS: '1700000000000',
      Ver: '2.1.0',
    };
    const v3 = { eqp: 'e', os: 3, ba: '', bp: '', ts: '1700000000000', ver: '2.1.0', xAppId: 'ignored' };

    it.each([
      { change: 'nothing (digested twice)', map: { ...v1 }, same: true },
      { change: '"ClientSecret"', map: { ...v1, ClientSecret: 'other' }, same: true },
      { change: '"ClientId"', map: { ...v1, ClientId: 'other' }, same: true },
      { change: '"BA"', map: { ...v1, BA: 'x' }, same: false },
      { change: '"TS"', map: { ...v1, TS: '1700000000001' }, same: false },
    ])('sign with another $change: same signature = $same', ({ map, same }) => {
      expect(SignUtils.sign(map) === SignUtils.sign(v1)).toBe(same);
    });

    it('v2 and v3 take the client id from the configuration, not from the map', () => {
      const clientId = HttpConfig.config!.clientId;
      const salt = Settings.current.signSaltV23;
      expect(SignUtils.signV3(v3)).toBe(
        md5(`eqp=e&os=3&ba=&bp=&ver=2.1.0&ts=1700000000000&xAppId=${clientId}${salt}`),
      );
      expect(SignUtils.signV2({ ...v1, XAppId: 'ignored' })).toBe(
        md5(`EQP=e&OS=3&BA=&BP=&Ver=2.1.0&TS=1700000000000&XAppId=${clientId}${salt}`),
      );
      // Same fields, different salt and key spelling: v1 and v2 never agree.
      expect(SignUtils.signV2(v1)).not.toBe(SignUtils.sign(v1));
    });
  });

  describe('getXappKnowledgeToken', () => {
    function checkToken(token: string, versionDigits: string) {
      const fields = token.split('-');
      expect(fields).toHaveLength(8);
      const [ap, appId, issued, expires, version, nonce, device, digest] = fields;
      expect([ap, appId, version, device]).toEqual([
        'Ap',
        '1018',
        versionDigits,
        DEVICE_UUID.replaceAll('-', ''),
      ]);
      expect(Number(expires) - Number(issued)).toBe(300);
      expect(Math.abs(Number(issued) - Date.now() / 1000)).toBeLessThan(5);
      expect(nonce).toMatch(/^[a-zA-Z0-9]{8}$/);
      const body = fields.slice(0, 7).join('-');
      expect(digest).toBe(md5(`${body}-${Settings.current.knowledgeKey}`));
    }

    it('is eight fields signed with the knowledge key, fresh nonce each time', () => {
      const a = SignUtils.getXappKnowledgeToken();
      checkToken(a, '210');
      expect(SignUtils.getXappKnowledgeToken()).not.toBe(a);
    });

    it('version 1.0 gives 10 in the token', async () => {
      await setUpNetwork({ ...PACKAGE, version: '1.0' });
      checkToken(SignUtils.getXappKnowledgeToken(), '10');
    });
  });
});
