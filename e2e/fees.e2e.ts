import type { Page } from '@playwright/test';
import {
  atPath,
  DEMO_MOBILE,
  expect,
  open,
  test,
  useSession,
  type ServerApi,
  screenshot,
  shown,
  OTHER_OWNER,
  memberWithRooms,
  type RoomKeys,
} from './fixtures';

const HOUSES = '/home/fee/houses';

const jinxiu = { corpNo: 'C1002', serverIp: '10.10.1.11', zoneNo: 'Z0102' };
const binjiang = { corpNo: 'C2001', serverIp: '10.10.2.11', zoneNo: 'Z0201' };

/** A new member with the given rooms (of the demo's other owner) bound, signed in on the page. */
async function memberWith(page: Page, serverApi: ServerApi, rooms: RoomKeys[]) {
  return (await memberWithRooms(page, serverApi, rooms, OTHER_OWNER)).token;
}

/**
 * The fee requests the page sends, as "METHOD path", in order, with their bodies. Bodies are read
 * in a route handler: the page's fetch hands them over as a stream the request event cannot see.
 */
async function feeRequests(page: Page) {
  const seen: { name: string; path: string; body: unknown }[] = [];
  await page.route('**/app-api/my-fee/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace('/app-api/my-fee/', '');
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    seen.push({ name: `${request.method()} ${path}`, path, body });
    await route.fallback();
  });
  let mark = 0;
  return {
    /** Waits until the requests since the last check are these (in any order when `anyOrder`), then moves on. */
    async since(expected: string[], anyOrder = false) {
      const fresh = () => {
        const names = seen.slice(mark).map((request) => request.name);
        return anyOrder ? names.sort() : names;
      };
      await expect.poll(fresh).toEqual(anyOrder ? [...expected].sort() : expected);
      mark = seen.length;
    },
    /**
     * Like `since`, for a payment result: the screen on top reloads, and so does each fee screen
     * below it that the router still keeps (which ones it keeps is the router's business).
     */
    async sinceWithScreensBelow(expected: string[], below: string[]) {
      await expect
        .poll(() => {
          const names = seen.slice(mark).map((request) => request.name);
          return (
            expected.every((name) => names.filter((seenName) => seenName === name).length === 1) &&
            names.every((name) => expected.includes(name) || below.includes(name)) &&
            below.every((name) => names.filter((seenName) => seenName === name).length <= 1)
          );
        })
        .toBe(true);
      mark = seen.length;
    },
    /** The body of the latest request to a path. */
    body: (path: string) => [...seen].reverse().find((request) => request.path === path)?.body,
  };
}

/** The open payment dialog (pages further down the stack keep their closed one). */
const dialog = (page: Page) => page.locator('ion-modal.pay-dialog:not(.overlay-hidden)');
const cashier = (page: Page) => page.locator('ion-action-sheet.simulated-cashier');

async function cashierChoice(page: Page, choice: '模拟支付成功' | '模拟支付失败' | '取消支付') {
  await dialog(page).getByRole('button', { name: '立即支付' }).click();
  await expect(cashier(page)).toBeVisible();
  await cashier(page).getByRole('button', { name: choice }).click();
  await expect(cashier(page)).toHaveCount(0);
}

async function expectFailureToastKeepsDialog(page: Page) {
  await expect(page.locator('ion-toast').filter({ hasText: '支付失败，请重新支付' }).last()).toBeVisible();
  await expect(dialog(page).getByText('缴费金额')).toBeVisible();
}

test.describe('fees', () => {
  test('pays a community through the simulated cashier; cancel and fail keep the dialog, success reloads the list', async ({
    page,
    serverApi,
  }) => {
    // Two communities, their rows interleaved: 10.1 and 20.25 in one, 10 and 20.5 in the other.
    const token = await memberWith(page, serverApi, [
      { ...jinxiu, roomNo: '1-1-102' },
      { ...binjiang, roomNo: '1-1-202' },
      { ...jinxiu, roomNo: '1-1-201' },
      { ...binjiang, roomNo: '1-1-301' },
    ]);
    const requests = await feeRequests(page);
    await open(page, HOUSES);
    const list = shown(page);
    const cards = list.locator('ion-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('锦绣家园');
    await expect(
      cards
        .nth(0)
        .locator('ion-item')
        .filter({ hasText: /1-1-102/ }),
    ).toContainText('欠¥10.1');
    await expect(
      cards
        .nth(0)
        .locator('ion-item')
        .filter({ hasText: /1-1-201/ }),
    ).toContainText('欠¥20.25');
    await expect(cards.nth(0)).toContainText('30.35元');
    await expect(cards.nth(1)).toContainText('滨江壹号');
    await expect(cards.nth(1)).toContainText('30.50元');
    await expect(cards.nth(1)).toContainText('(需缴纳金额)');
    await requests.since(['GET qk-summary']);
    await screenshot(page, 'fees-houses');

    await cards.nth(1).getByRole('button', { name: '去缴纳' }).click();
    await expect(dialog(page).getByText('30.5元')).toBeVisible();
    await requests.since(['POST pay-order-for-rooms']);
    expect(requests.body('pay-order-for-rooms')).toEqual({
      ...{ corpNo: 'C2001', invokeType: 'APP', payType: '', serverIp: '10.10.2.11' },
      totalPayAmt: 30.5,
      feeItemList: [
        { feeAmt: 10, roomNo: '1-1-202', zoneNo: 'Z0201' },
        { feeAmt: 20.5, roomNo: '1-1-301', zoneNo: 'Z0201' },
      ],
    });
    await screenshot(page, 'fees-dialog');

    await cashierChoice(page, '取消支付');
    await expectFailureToastKeepsDialog(page);
    await cashierChoice(page, '模拟支付失败');
    await expectFailureToastKeepsDialog(page);
    await requests.since([]);
    // Nothing was paid.
    await expect(cards).toHaveCount(2);

    await dialog(page).getByRole('button', { name: '立即支付' }).click();
    await screenshot(page, 'fees-cashier');
    await cashier(page).getByRole('button', { name: '模拟支付成功' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('ion-toast').filter({ hasText: /^支付成功$/ })).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(cards.nth(0)).toContainText('锦绣家园');
    await requests.since(['GET qk-summary']);

    // The same arrears paid elsewhere while the dialog is open: the cashier's payment cannot settle
    // the stale order, so the dialog says it failed and nothing counts as paid.
    await cards.nth(0).getByRole('button', { name: '去缴纳' }).click();
    await expect(dialog(page).getByText('30.35元')).toBeVisible();
    const elsewhere = await serverApi.call<string>(
      'POST',
      '/app-api/my-fee/pay-order-for-rooms',
      requests.body('pay-order-for-rooms'),
      token,
    );
    const { orderNo, ticket } = JSON.parse(elsewhere) as { orderNo: string; ticket: string };
    await serverApi.call('POST', '/dev/simulated-pay/settle', { orderNo, ticket });
    await cashierChoice(page, '模拟支付成功');
    await expectFailureToastKeepsDialog(page);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toBeHidden();
    await requests.since(['POST pay-order-for-rooms']);
    // A new order for what is no longer owed is refused with the server's message and opens no dialog.
    await cards.nth(0).getByRole('button', { name: '去缴纳' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '该房屋暂无欠费' })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await requests.since(['POST pay-order-for-rooms']);

    // "缴费记录" shows the payment just made, with its way back to the fee list.
    await list.locator('ion-button').filter({ hasText: '缴费记录' }).click();
    await expect(page).toHaveURL(atPath('/home/my-home/payment-list'));
    const records = shown(page);
    // The payment made in the app and the one made elsewhere.
    await expect(records.getByText('模拟支付')).toHaveCount(2);
    await expect(records.getByText('30.5元')).toBeVisible();
    await expect(records.getByText('30.35元')).toBeVisible();
    await expect(records.locator('ion-back-button')).toContainText('便捷缴费');
    await requests.since(['GET pay-list-summary']);
  });

  test('pays two of three months of a house, then one item of the third; the records show both', async ({ page, serverApi }) => {
    await memberWith(page, serverApi, [
      { ...binjiang, roomNo: '2-2-101' },
      { ...binjiang, roomNo: '2-2-302' },
    ]);
    const requests = await feeRequests(page);
    await open(page, HOUSES);
    await shown(page)
      .locator('ion-item')
      .filter({ hasText: /2-2-101/ })
      .click();
    await expect(page).toHaveURL(
      /\/home\/fee\/houses\/2-2-101\/months\?corpNo=C2001&serverIp=10\.10\.2\.11&zoneNm=%E6%BB%A8%E6%B1%9F%E5%A3%B9%E5%8F%B7&zoneNo=Z0201$/,
    );
    const months = shown(page);
    await expect(months.getByText('待缴月份')).toBeVisible();
    await expect(months.locator('ion-item').filter({ hasText: /2024年1月/ })).toContainText('166.7元');
    await expect(months.locator('ion-item').filter({ hasText: /2024年2月/ })).toContainText('164.65元');
    await expect(months.locator('ion-item').filter({ hasText: /2024年3月/ })).toContainText('140.25元');
    // The March month (mark "0") has no tick box and is always paid with the others.
    await expect(months.getByRole('checkbox')).toHaveCount(2);
    const payButton = months.locator('ion-button').filter({ hasText: '一键缴费' });
    await expect(payButton).toContainText('471.60元');
    await requests.since(['GET qk-summary', 'POST qk-group-rm']);

    // A month whose items all have marks below "1" shows only its total.
    await months
      .locator('ion-item')
      .filter({ hasText: /2024年3月/ })
      .click();
    const march = shown(page);
    await expect(march.locator('ion-item').filter({ hasText: '公摊费' })).toContainText('20.25元');
    await expect(march.locator('.fee-sum-bar')).toHaveText('合计140.25元');
    await expect(march.locator('ion-button').filter({ hasText: '一键缴费' })).toHaveCount(0);
    await expect(march.getByRole('checkbox')).toHaveCount(0);
    await requests.since(['POST qk-group-rmi']);
    await march.locator('ion-back-button').click();
    await expect(months.getByText('待缴月份')).toBeVisible();
    // The month list stayed up under the month: it does not load again (a late load would show in
    // the next check).
    await requests.since([]);

    // A tap on the left quarter toggles the month and opens nothing.
    await months.getByRole('checkbox', { name: '选择2024年2月' }).click();
    await expect(months.getByRole('checkbox', { name: '选择2024年2月' })).toHaveAttribute('aria-checked', 'false');
    await expect(page).toHaveURL(/\/2-2-101\/months\?/);
    await expect(payButton).toContainText('306.95元');
    await screenshot(page, 'fees-months');

    // The room switcher offers the houses of the community opened, and reselects every month.
    await months.getByRole('button', { name: '切换房号' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('请选择房号');
    await expect(alert.getByRole('radio')).toHaveCount(2);
    await expect(alert.getByRole('radio', { name: '滨江壹号 - 2-2-101' })).toHaveAttribute('aria-checked', 'true');
    await alert.getByRole('radio', { name: '滨江壹号 - 2-2-302' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(months.getByText('滨江壹号 - 2-2-302').first()).toBeVisible();
    await expect(payButton).toContainText('471.60元');
    await requests.since(['POST qk-group-rm']);
    expect(requests.body('qk-group-rm')).toEqual({ ...binjiang, roomNo: '2-2-302' });
    await months.getByRole('button', { name: '切换房号' }).click();
    await alert.getByRole('radio', { name: '滨江壹号 - 2-2-101' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(months.getByText('滨江壹号 - 2-2-101').first()).toBeVisible();
    await expect(months.getByRole('checkbox', { name: '选择2024年2月' })).toHaveAttribute('aria-checked', 'true');
    await requests.since(['POST qk-group-rm']);

    await months.getByRole('checkbox', { name: '选择2024年2月' }).click();
    await payButton.click();
    await expect(dialog(page).getByText('306.95元')).toBeVisible();
    expect(requests.body('pay-order-for-mons')).toEqual({
      invokeType: 'APP',
      payType: '',
      ...{ serverIp: '10.10.2.11', corpNo: 'C2001', zoneNo: 'Z0201', roomNo: '2-2-101' },
      totalPayAmt: 306.95,
      feeItemList: [
        { feeAmt: 166.7, yyyymm: '202401' },
        { feeAmt: 140.25, yyyymm: '202403' },
      ],
    });
    await cashierChoice(page, '模拟支付成功');
    await expect(dialog(page)).toBeHidden();
    await expect(months.locator('ion-item').filter({ hasText: /2024年/ })).toHaveCount(1);
    await expect(payButton).toContainText('164.65元');
    await requests.sinceWithScreensBelow(['POST pay-order-for-mons', 'POST qk-group-rm'], ['GET qk-summary']);

    // The month's items: every item selected, the metered ones with their quantity (0 is not shown).
    await months
      .locator('ion-item')
      .filter({ hasText: /2024年2月/ })
      .click();
    await expect(page).toHaveURL(/\/2-2-101\/months\/202402\?corpNo=C2001&serverIp=10\.10\.2\.11&zoneNo=Z0201&zoneNm=.+&door=2-2-101$/);
    const detail = shown(page);
    await expect(detail.getByText('待缴项目')).toBeVisible();
    await expect(detail.locator('ion-back-button')).toContainText('2-2-101');
    await expect(detail.locator('ion-item').filter({ hasText: '水费' })).toContainText('8.5');
    await expect(detail.locator('ion-item').filter({ hasText: '电费' }).locator('.fee-usage')).toHaveCount(0);
    const itemPay = detail.locator('ion-button').filter({ hasText: '一键缴费' });
    await expect(itemPay).toContainText('164.65元');
    await requests.since(['POST qk-group-rmi']);

    await detail.getByRole('checkbox', { name: '选择物业费' }).click();
    await detail.getByRole('checkbox', { name: '选择电费' }).click();
    await expect(itemPay).toContainText('24.4元');
    await screenshot(page, 'fees-items');
    await itemPay.click();
    await expect(dialog(page).getByText('24.4元')).toBeVisible();
    expect(requests.body('pay-order-for-items')).toMatchObject({
      roomNo: '2-2-101',
      yyyymm: '202402',
      totalPayAmt: 24.4,
      feeItemList: [{ feeAmt: 24.4, itemNo: 'SF' }],
    });
    await cashierChoice(page, '模拟支付成功');
    await expect(dialog(page)).toBeHidden();
    // The open fee screen reloads its own data and selects every row again.
    await expect(detail.locator('ion-item').filter({ hasText: '水费' })).toHaveCount(0);
    await expect(itemPay).toContainText('140.25元');
    await expect(detail.getByRole('checkbox', { name: '选择物业费' })).toHaveAttribute('aria-checked', 'true');
    await requests.sinceWithScreensBelow(['POST pay-order-for-items', 'POST qk-group-rmi'], ['POST qk-group-rm', 'GET qk-summary']);

    // Back on the months, the month owes what is left.
    await detail.locator('ion-back-button').click();
    await expect(months.locator('ion-item').filter({ hasText: /2024年2月/ })).toContainText('140.25元');

    // The records, their detail and a month's items.
    await open(page, '/home/mine/payment-list');
    const records = shown(page);
    await expect(records.getByText('支付成功')).toHaveCount(2);
    await expect(records.locator('ion-item').filter({ hasText: /模拟支付/ })).toHaveCount(2);
    await records
      .locator('ion-item')
      .filter({ hasText: /306\.95元/ })
      .click();
    const payment = shown(page);
    await expect(payment.getByText('滨江壹号 - 2-2-101')).toBeVisible();
    await expect(payment.locator('ion-item').filter({ hasText: '支付金额' })).toContainText('306.95元');
    await expect(payment.locator('ion-item').filter({ hasText: /2024年03月/ })).toContainText('140.25元');
    await payment
      .locator('ion-item')
      .filter({ hasText: /2024年01月/ })
      .click();
    const monthDetail = shown(page);
    await expect(monthDetail.getByText('缴费项目')).toBeVisible();
    await expect(monthDetail.locator('ion-item').filter({ hasText: '电梯费' })).toContainText('10.1元');
    await expect(monthDetail.getByText('小计：166.7元')).toBeVisible();

    // A month with nothing left owed says so, with nothing to total or pay.
    await open(page, '/home/fee/houses/2-2-101/months/202401?corpNo=C2001&serverIp=10.10.2.11&zoneNo=Z0201&zoneNm=x&door=2-2-101');
    const paidMonth = shown(page);
    await expect(paidMonth.getByText('本月暂无待缴项目')).toBeVisible();
    await expect(paidMonth.getByText('待缴项目', { exact: true })).toHaveCount(0);
    await expect(page.locator('.fee-sum-bar, ion-footer ion-button:visible')).toHaveCount(0);

    // The last month paid from the house's months: it owes nothing, the list says so and nothing can be paid.
    await paidMonth.locator('ion-back-button').click();
    const lastMonths = shown(page);
    const lastPay = lastMonths.locator('ion-button').filter({ hasText: '一键缴费' });
    await expect(lastPay).toContainText('140.25元');
    await lastPay.click();
    await cashierChoice(page, '模拟支付成功');
    await expect(dialog(page)).toBeHidden();
    await expect(lastMonths.getByText('该房屋暂无待缴费用')).toBeVisible();
    await expect(lastMonths.getByRole('button', { name: /一键缴费/ })).toBeDisabled();
    await expect(lastPay).toContainText('0.00元');
  });

  test('payment records of the demo phone: list, detail and month detail open with one request each', async ({ page, demoGrant }) => {
    await useSession(page, demoGrant, DEMO_MOBILE);
    const requests = await feeRequests(page);
    await open(page, '/home/my-home/payment-list');
    const records = shown(page);
    await expect(records.getByText('2024/1/8 18:30:00')).toBeVisible();
    await expect(records.getByText('2023/12/5 09:07:02')).toBeVisible();
    await expect(records.locator('ion-item').filter({ hasText: /支付宝/ })).toContainText('250.1元');
    await expect(records.locator('ion-back-button')).toContainText('便捷缴费');
    await screenshot(page, 'fees-records');
    await requests.since(['GET pay-list-summary']);

    await records
      .locator('ion-item')
      .filter({ hasText: /支付宝/ })
      .click();
    await expect(page).toHaveURL(atPath('/home/payment-list/P20240108183000000002'));
    const detail = shown(page);
    for (const [label, value] of [
      ['支付状态', '支付成功'],
      ['支付金额', '250.1元'],
      ['支付方式', '支付宝'],
      ['支付时间', '2024-01-08 18:30:00'],
      ['支付单号', 'P20240108183000000002'],
    ]) {
      await expect(detail.locator('ion-item').filter({ hasText: label })).toContainText(value);
    }
    await expect(detail.getByText('翠湖花园 - 1-1-101')).toBeVisible();
    await expect(detail.getByText('翠湖花园 - 2-1-302')).toBeVisible();
    await expect(detail.locator('ion-item').filter({ hasText: /2023年12月/ })).toHaveCount(2);
    await screenshot(page, 'fees-payment-detail');
    await requests.since(['GET pay-list-with-room-detail']);

    await detail
      .locator('ion-item')
      .filter({ hasText: /2023年12月/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/home\/payment-list\/P20240108183000000002\/months\/202312\?corpNo=C1001&roomNo=1-1-101&zoneNo=Z0101$/);
    const month = shown(page);
    await expect(month.locator('ion-item').filter({ hasText: '物业费' })).toContainText('120元');
    // A quantity of 0 is shown here.
    await expect(month.locator('ion-item').filter({ hasText: '电费' })).toContainText('0');
    await expect(month.getByText('小计：130.1元')).toBeVisible();
    await expect(month.locator('ion-back-button')).toContainText('缴费详情');
    await requests.since(['POST pay-list-with-fee-item-detail']);
    expect(requests.body('pay-list-with-fee-item-detail')).toEqual({
      corpNo: 'C1001',
      roomNo: '1-1-101',
      zoneNo: 'Z0101',
      yyyymm: '202312',
      orderNo: 'P20240108183000000002',
    });
    await screenshot(page, 'fees-payment-month');

    // The detail goes back to the mine tab's records even when opened from the home tab's.
    await open(page, '/home/payment-list/P20240108183000000002');
    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(atPath('/home/mine/payment-list'));
  });

  test('in a shell without the payment bridge "去缴纳" says that payment is not available and places no order', async ({
    page,
    serverApi,
  }) => {
    // Capacitor's hook for an embedder's own platform: the app runs as inside a shell (a native
    // platform) that registers none of the app's own plugins, the payment bridge among them. The
    // platform's name is one no plugin knows, so the storage plugins serve through their browser code.
    await page.addInitScript(() => Object.assign(window, { CapacitorCustomPlatform: { name: 'shell-under-test', plugins: {} } }));
    // A room that no other test of the worker's server pays: it still owes 10.
    await memberWith(page, serverApi, [{ ...binjiang, roomNo: '2-2-202' }]);
    const requests = await feeRequests(page);
    await open(page, HOUSES);
    const card = shown(page).locator('ion-card');
    await expect(card).toContainText('10.00元');
    await requests.since(['GET qk-summary']);
    await card.getByRole('button', { name: '去缴纳' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '当前版本暂不支持在线支付，请联系物业缴费' })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, 'fees-no-payment-bridge');
    await requests.since([]);
  });

  test('a member without arrears or payments sees "暂无数据"', async ({ page, serverApi }) => {
    await memberWith(page, serverApi, []);
    await open(page, HOUSES);
    await expect(shown(page).getByText('暂无数据')).toBeVisible();
    await open(page, '/home/mine/payment-list');
    await expect(shown(page).getByText('暂无数据')).toBeVisible();
  });
});
