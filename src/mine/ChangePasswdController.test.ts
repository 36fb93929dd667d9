import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import { ChangePasswdController, MISMATCH_MESSAGE, RULE_MESSAGE } from './ChangePasswdController';
import type { SentRequest } from './testing/scriptedFetch';
import { authOk, scriptedFetch } from './testing/scriptedFetch';
import settings from '../../config/settings.development.json';

const CHANGE = '/api/User/ChangePwd';
const LOGOUT = '/api/Secure/LoginOut';

let sent: SentRequest[];
let nav: RecordingNavigator;
let toasts: string[];
let stopToasts: () => void = () => undefined;

const BASE = 'http://quillo.test/auth';
const BASE_PATH = '/auth';
const changeAccepted = { [BASE_PATH + CHANGE]: authOk({ Id: '1' }), [BASE_PATH + LOGOUT]: authOk(null) };
afterEach(() => stopToasts());

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  const release = { ...settings.environments.release, authBase: BASE };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  sent = [];
  HttpService.setFetch(scriptedFetch(changeAccepted, sent));
  nav = new RecordingNavigator('/setting');
  Navigation.install(nav);
  OLMOverlay.reset();
  toasts = [];
  stopToasts = OLMOverlay.subscribe(() => {
    const c = OLMOverlay.current;
    if (c?.kind === 'toast') toasts.push(c.text);
  });
});

function filled(hasPwd: boolean, fields: { cur?: string; next?: string; again?: string }) {
  const c = new ChangePasswdController(hasPwd);
  c.setCurPassword(fields.cur ?? '');
  c.setNewPassword(fields.next ?? '');
  c.setConfirmPassword(fields.again ?? '');
  return c;
}

const sentTo = (path: string) => sent.filter((r) => r.path === BASE_PATH + path);

describe('ChangePasswdController', () => {
  it.each([
    { name: 'all three filled', hasPwd: true, fields: { cur: 'a', next: 'b', again: 'c' }, enabled: true },
    { name: 'the current one empty', hasPwd: true, fields: { next: 'b', again: 'c' }, enabled: false },
    {
      name: 'new and repeated only, no password yet',
      hasPwd: false,
      fields: { next: 'b', again: 'c' },
      enabled: true,
    },
    { name: 'the repeated one empty', hasPwd: false, fields: { cur: 'a', next: 'b' }, enabled: false },
  ])('enables the button with $name: $enabled', ({ hasPwd, fields, enabled }) => {
    expect(filled(hasPwd, fields).changeEnabled).toBe(enabled);
  });

  it.each([
    { name: '7 characters', next: 'abc1234', again: 'abc1234', toast: RULE_MESSAGE },
    { name: '8 characters', next: 'abcd1234', again: 'abcd1234', toast: undefined },
    { name: '16 characters', next: 'abcdefgh12345678', again: 'abcdefgh12345678', toast: undefined },
    { name: '17 characters', next: 'abcdefgh123456789', again: 'abcdefgh123456789', toast: RULE_MESSAGE },
    { name: 'letters only', next: 'abcdefgh', again: 'abcdefgh', toast: RULE_MESSAGE },
    { name: 'digits only', next: '12345678', again: '12345678', toast: RULE_MESSAGE },
    { name: 'non-ASCII letters and digits', next: 'ÄÖÜäöü12', again: 'ÄÖÜäöü12', toast: RULE_MESSAGE },
    {
      name: 'full-width digits and letters',
      next: 'abcd１２３４',
      again: 'abcd１２３４',
      toast: RULE_MESSAGE,
    },
    { name: '1 000 characters', next: 'a1'.repeat(500), again: 'a1'.repeat(500), toast: RULE_MESSAGE },
    { name: 'emoji that make it 17 code units', next: 'abc1234😀😀😀😀😀', again: 'x', toast: RULE_MESSAGE },
    { name: 'a repeated entry of 7', next: 'abcd1234', again: 'abcd123', toast: RULE_MESSAGE },
    {
      name: 'a repeated entry of 8 that differs',
      next: 'abcd1234',
      again: 'abcd1235',
      toast: MISMATCH_MESSAGE,
    },
  ])('with $name shows $toast', async ({ next, again, toast }) => {
    const c = filled(false, { next, again });
    await c.confirm();
    if (toast) {
      expect(toasts).toEqual([toast]);
      expect(sentTo(CHANGE)).toHaveLength(0);
    } else {
      expect(sentTo(CHANGE)).toHaveLength(1);
      expect(toasts).toEqual(['修改成功']);
    }
  });

  it('sends the current password only when the account has one, and the repeated entry as the new one', async () => {
    await filled(false, { cur: 'ignored', next: 'abcd1234', again: 'abcd1234' }).confirm();
    await filled(true, { cur: 'old-pass1', next: 'wxyz9876', again: 'wxyz9876' }).confirm();
    expect(sentTo(CHANGE).map((r) => [r.body.CurPassword, r.body.NewPassword])).toEqual([
      ['', 'abcd1234'],
      ['old-pass1', 'wxyz9876'],
    ]);
  });

  it('sends one change for two quick taps, then signs out and opens the login screen', async () => {
    const c = filled(true, { cur: 'old-pass1', next: 'abcd1234', again: 'abcd1234' });
    const first = c.confirm();
    expect(c.changing).toBe(true);
    await Promise.all([first, c.confirm()]);
    expect(sentTo(CHANGE)).toHaveLength(1);
    expect(c.changing).toBe(false);
    expect(toasts).toEqual(['修改成功']);
    expect(nav.top).toBe('/login');
    for (let i = 0; i < 50 && sentTo(LOGOUT).length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(sentTo(LOGOUT)).toHaveLength(1);
  });

  it('shows the refusal and keeps the fields for another try', async () => {
    const refused = { HttpStatusCode: 3003, IsError: true, Error: '原密码错误', Data: null };
    HttpService.setFetch(scriptedFetch({ [BASE_PATH + CHANGE]: refused }, sent));
    const c = filled(true, { cur: 'old-pass1', next: 'abcd1234', again: 'abcd1234' });
    await c.confirm();
    expect(toasts).toEqual(['原密码错误']);
    expect([c.curPassword, c.newPassword, c.confirmPassword, c.changeEnabled]).toEqual([
      'old-pass1',
      'abcd1234',
      'abcd1234',
      true,
    ]);
    expect(nav.top).toBe('/setting');
  });
});
