import assert from 'node:assert/strict';

const VISIBLE = { state: 'visible', timeout: 15_000 };

/** Consent, then the personal tab of the container. */
async function openPersonalTab(page, app) {
  await page.goto(app.url);
  await page.getByText('同意并继续').tap();
  await page.getByTestId('bottom-bar').waitFor(VISIBLE);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('mine-page').waitFor(VISIBLE);
}

async function assertOneScreenHigh(page) {
  const { scrollHeight, innerHeight } = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight: window.innerHeight,
  }));
  assert.equal(scrollHeight, innerHeight, 'the document is exactly one screen high');
}

async function assertInside(locator, what) {
  const b = await locator.boundingBox();
  assert.ok(b, `${what} has a box`);
  assert.ok(b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844, `${what} is on screen`);
  return b;
}

export const mineJourneys = [
  {
    name: 'mine-signed-out',
    title: 'signed out, the personal tab reads "登录/注册" with its header, tabs and empty lists',
    async run({ page, app, shot }) {
      await openPersonalTab(page, app);
      await page.getByText('登录/注册').waitFor(VISIBLE);
      await assertOneScreenHigh(page);
      const setting = await assertInside(page.getByTestId('mine-setting'), 'the settings button');
      assert.ok(setting.width >= 44 && setting.height >= 44, 'the settings button is at least 44 × 44');
      await assertInside(page.getByTestId('mine-profile'), 'the avatar and name');
      for (const title of ['我的收藏', '我的点赞'])
        await assertInside(page.getByRole('tab', { name: title }), title);
      await page.screenshot({ path: shot('mine-signed-out-tab') });
    },
  },
];
