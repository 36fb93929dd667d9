import { createHash } from 'node:crypto';

import { Settings } from '@/olm_utility/Settings';

import { HttpService } from '../HttpService';
import { DEVICE_UUID, PACKAGE, setUpNetwork, TestReq } from '../testing/networkFixture';
import { HttpConfig } from './HttpConfig';
import { SignUtils } from './SignUtils';
import { SignVersion } from './SignVersion';

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function paramsOf(signVer: SignVersion, own: Record<string, unknown> = {}) {
  return HttpService._finalParameters(new TestReq('http://127.0.0.1:1', '/p', own, undefined, signVer));
}

describe('SignUtils', () => {
  beforeEach(() => setUpNetwork());

  it.each(['', 'abc', '中文 ⚡ mixed', 'EQP=x&OS=3'])(
    '_string2MD5(%j) is the MD5 of its UTF-8 bytes',
    (text) => {
      expect(SignUtils._string2MD5(text)).toBe(md5(text));
    },
  );

  describe('_finalParameters', () => {
    it('v3: seven common keys, the signature, then the own keys in order', () => {
      const p = paramsOf(SignVersion.v3, { pageIndex: 1, pageSize: 20 });
      expect(Object.keys(p)).toEqual([
        'eqp',
        'os',
        'ba',
        'bp',
        'ts',
        'ver',
        'xAppId',
        'sign',
        'pageIndex',
        'pageSize',
      ]);
      const clientId = HttpConfig.config!.clientId;
      expect(p).toMatchObject({ eqp: DEVICE_UUID, os: 3, ba: '', bp: '', ver: '2.1.0', xAppId: clientId });
      expect(p.ts).toMatch(/^\d{13}$/);
      expect(p.sign).toBe(
        md5(
          `eqp=${DEVICE_UUID}&os=3&ba=&bp=&ver=2.1.0&ts=${p.ts}&xAppId=${clientId}${Settings.current.signSaltV23}`,
        ),
      );
    });

    it('v1: client credentials first, no "XAppId", signed with the version-1 salt', () => {
      const p = paramsOf(SignVersion.v1);
      expect(Object.keys(p)).toEqual([
        'ClientId',
        'ClientSecret',
        'EQP',
        'OS',
        'BA',
        'BP',
        'TS',
        'Ver',
        'Sign',
      ]);
      expect(p).toMatchObject({
        ClientId: HttpConfig.config!.clientId,
        ClientSecret: HttpConfig.config!.clientSecret,
      });
      expect(p.Sign).toBe(
        md5(`EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}${Settings.current.signSaltV1}`),
      );
    });

    it('v2: "XAppId" between "Ver" and "Sign", signed with it and the version-2/3 salt', () => {
      const p = paramsOf(SignVersion.v2);
      expect(Object.keys(p)).toEqual([
        'ClientId',
        'ClientSecret',
        'EQP',
        'OS',
        'BA',
        'BP',
        'TS',
        'Ver',
        'XAppId',
        'Sign',
      ]);
      const clientId = HttpConfig.config!.clientId;
      expect(p.XAppId).toBe(clientId);
      expect(p.Sign).toBe(
        md5(
          `EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}&XAppId=${clientId}${Settings.current.signSaltV23}`,
        ),
      );
    });

    it('an own key equal to a common one replaces it in place without re-signing', () => {
      const plain = paramsOf(SignVersion.v1);
      const p = paramsOf(SignVersion.v1, { BA: 'own', extra: null });
      expect(Object.keys(p)).toEqual([...Object.keys(plain), 'extra']);
      expect(p.BA).toBe('own');
      expect(p.Sign).toBe(
        md5(`EQP=${DEVICE_UUID}&OS=3&BA=&BP=&Ver=2.1.0&TS=${p.TS}${Settings.current.signSaltV1}`),
      );
    });
  });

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

    it('version 1.0 gives 10 in the token and 1.0 in "ver"', async () => {
      await setUpNetwork({ ...PACKAGE, version: '1.0' });
      checkToken(SignUtils.getXappKnowledgeToken(), '10');
      expect(paramsOf(SignVersion.v3).ver).toBe('1.0');
    });
  });
});
