import { screen, within } from '@testing-library/react-native';

import { Navigation } from '@/routes/Navigation';

import { MineRouteNames } from './MineRouteNames';
import { mountRoutes, recordToasts, run, scriptServices, settle, signIn } from './testing/mineScreens';
import type { SentRequest } from './testing/scriptedFetch';
import { authOk } from './testing/scriptedFetch';

const EXTEND_INFO = '/auth/api/User/ExtendInfo';

const profile = {
  HeadUrl: 'http://img/head.png',
  Nick: '能源观察员',
  Sex: 1,
  SexName: '男',
  // Shown exactly as sent, not read as a date.
  BirthDay: '1990-02-30T00:00:00',
  Email: 'demo@example.com',
  Phone: '13800000000',
};

let sent: SentRequest[];
let toasts: string[];
let stopToasts: () => void;

async function openPersonalInfo(answer: unknown) {
  await scriptServices({ [EXTEND_INFO]: answer }, sent);
  stopToasts = recordToasts(toasts);
  signIn();
  mountRoutes();
  run(() => Navigation.open(MineRouteNames.personalInfo));
  await settle();
}

const rows = () =>
  [0, 1, 2, 3].map((i) => [
    within(screen.getByTestId(`personal-info-row-${i}`)).getByTestId('personal-info-label').props
      .children as string,
    screen.getByTestId(`personal-info-value-${i}`).props.children as string,
  ]);

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  toasts = [];
});

afterEach(() => {
  stopToasts();
  jest.useRealTimers();
});

describe('the personal information screen', () => {
  it('shows the four read-only rows of the extended profile and the avatar over the default one', async () => {
    await openPersonalInfo(authOk(profile));
    expect(screen.getByText('个人信息')).toBeOnTheScreen();
    expect(rows()).toEqual([
      ['昵称', '能源观察员'],
      ['性别', '男'],
      ['出生日期', '1990-02-30T00:00:00'],
      ['邮箱', 'demo@example.com'],
    ]);
    expect(screen.getByTestId('personal-info-avatar-default')).toBeOnTheScreen();
    expect(screen.getByTestId('personal-info-avatar-network')).toHaveProp('source', {
      uri: 'http://img/head.png',
    });
    // Nothing on the screen can be tapped or edited.
    expect(within(screen.getByTestId('personal-info-page')).queryAllByRole('button')).toEqual([]);
    expect(sent.filter((r) => r.path === EXTEND_INFO)).toHaveLength(1);
  });

  it.each([
    { name: 'an empty "HeadUrl"', data: { ...profile, HeadUrl: '' } },
    { name: 'no "HeadUrl"', data: { Nick: '能源观察员' } },
  ])('keeps the default avatar alone for $name', async ({ data }) => {
    await openPersonalInfo(authOk(data));
    expect(screen.getByTestId('personal-info-avatar-default')).toBeOnTheScreen();
    expect(screen.queryByTestId('personal-info-avatar-network')).toBeNull();
    expect(rows()[0]).toEqual(['昵称', '能源观察员']);
  });

  it.each([
    {
      name: 'a refusal',
      answer: { HttpStatusCode: 200, IsError: true, Error: '用户不存在', Data: null },
      toast: '用户不存在',
    },
    {
      name: 'a profile with a wrong type',
      answer: authOk({ ...profile, Sex: '男' }),
      toast: '服务器未知错误',
    },
  ])('after $name shows the message, the default avatar and empty rows', async ({ answer, toast }) => {
    await openPersonalInfo(answer);
    expect(toasts).toEqual([toast]);
    expect(rows()).toEqual([
      ['昵称', ''],
      ['性别', ''],
      ['出生日期', ''],
      ['邮箱', ''],
    ]);
    expect(screen.queryByTestId('personal-info-avatar-network')).toBeNull();
  });
});
