import type { SeedChannel } from './index';

/** Channel ids; the recommended channel carries every article. */
export const NAV = {
  recommend: 1,
  grid: 2,
  renewables: 3,
  oilGas: 4,
  coal: 5,
  market: 6,
  policy: 7,
} as const;

export const channelList: SeedChannel[] = [
  { navId: NAV.recommend, name: '推荐' },
  { navId: NAV.grid, name: '电网' },
  { navId: NAV.renewables, name: '新能源' },
  { navId: NAV.oilGas, name: '油气' },
  { navId: NAV.coal, name: '煤炭' },
  { navId: NAV.market, name: '市场' },
  { navId: NAV.policy, name: '政策' },
];
