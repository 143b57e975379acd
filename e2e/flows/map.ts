// The location picker in the browser, on the stand-in map and devserver's place data: a post's
// position in show mode, and pick mode with its permission dialog, map taps, the nearby list,
// the keyword search and the answer a listed place hands back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO_ACCOUNT } from '../../devserver/seed/seed';
import { fetchPostPage } from '../api';
import { button, mapAtRest, openAcceptedApp, signInFromHome, waitForStartup } from '../app';
import type { FlowPage, Harness } from '../harness';

const BEIJING = { cityName: '北京市', cityCode: 110100 };
/** Where the browser says the user is: beside 北京协和医院 in the seeded place data. */
const HERE = { latitude: 39.9129, longitude: 116.417 };
const PERMISSION_TITLE = '位置权限申请';
const PERMISSION_TEXT = '为便于快速显示您的位置区域，需要您授权地理位置权限。是否现在授权？';

interface PlaceRow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

const mapView = (page: Page) => page.getByTestId('map-view');

async function mapBox(page: Page) {
  const box = await mapView(page).boundingBox();
  assert.ok(box, 'the map surface is laid out');
  return box;
}

const isPlacesRequest = (kind: 'nearby' | 'search') => (request: Request) =>
  new URL(request.url()).pathname.endsWith(`/dev/places/${kind}`);

/** A new post's form, signed in with the demo account in a fresh browser that has accepted the agreement. */
async function openPublishForm(harness: Harness, flow: string, located: boolean): Promise<FlowPage> {
  const app = await openAcceptedApp(harness, flow);
  const { page } = app;
  if (located) {
    await page.context().grantPermissions(['geolocation'], { origin: new URL(harness.appUrl).origin });
    await page.context().setGeolocation(HERE);
  }
  await waitForStartup(page);
  await signInFromHome(page, DEMO_ACCOUNT);
  await page.getByText('发布信息', { exact: true }).click();
  await formTitle(page).waitFor();
  return app;
}

const formTitle = (page: Page) => page.getByText('发布租房信息', { exact: true }).first();

/** "定位" on the form opens pick mode; the page's address carries the position the form handed it. */
async function openPicker(page: Page): Promise<{ latitude: string | null; longitude: string | null }> {
  await page.getByLabel('定位', { exact: true }).click();
  await mapView(page).waitFor();
  const query = new URL(page.url()).searchParams;
  assert.equal(new URL(page.url()).pathname, '/locationpicker');
  return { latitude: query.get('latitude'), longitude: query.get('longitude') };
}

/** Back on the form after the picker answered. */
async function backOnForm(page: Page): Promise<void> {
  await formTitle(page).waitFor();
  await mapView(page).waitFor({ state: 'detached' });
}

const fieldValue = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).inputValue();

export function mapFlows(harness: () => Harness): void {
  test('a post with a position opens the map in show mode with its marker in the middle', async (t) => {
    const rows = await fetchPostPage(harness().devserverUrl, { ...BEIJING, page: 1 });
    const post = rows.find((row) => row.latitude !== 0);
    assert.ok(post, 'the devserver seeds 北京市 posts with a position');
    const app = await openAcceptedApp(harness(), 'map-show');
    t.after(() => app.close());
    const { page } = app;
    await page.getByText(post.title, { exact: true }).first().click();
    await page.getByText('联系人', { exact: true }).waitFor();
    await page.getByLabel('地图', { exact: true }).click();

    await mapView(page).waitFor();
    const marker = page.getByText('房源位置', { exact: true }).last();
    await marker.waitFor();
    // The camera moves to the post: once there, its marker stands at the middle of the map. The
    // map redraws its markers as the view moves, so both are looked up afresh on every frame.
    await page.waitForFunction(
      () => {
        const map = document.querySelector('[data-testid="map-view"]');
        const labels = Array.from(document.querySelectorAll('div')).filter(
          (element) => element.childElementCount === 0 && element.textContent === '房源位置',
        );
        const label = labels[labels.length - 1];
        if (!map || !label) return false;
        const [area, rect] = [map.getBoundingClientRect(), label.getBoundingClientRect()];
        return rect.width > 0 && Math.abs(rect.x + rect.width / 2 - (area.x + area.width / 2)) < 4;
      },
      undefined,
      { polling: 'raf' },
    );
    await mapAtRest(page, marker);
    const box = await mapBox(page);
    const label = await marker.boundingBox();
    assert.ok(label);
    assert.ok(Math.abs(label.x + label.width / 2 - (box.x + box.width / 2)) < 4, 'marker centred across');
    assert.ok(Math.abs(label.y + label.height - (box.y + box.height / 2)) < 40, 'marker just above the middle');
    // Nothing to choose: no search field, no "完成", and a tap lists nothing.
    assert.equal(await page.getByLabel('搜索地点').count(), 0);
    assert.equal(await page.getByText('完成', { exact: true }).count(), 0);
    let searched = false;
    page.on('request', (request) => {
      if (isPlacesRequest('nearby')(request)) searched = true;
    });
    await page.mouse.click(box.x + 60, box.y + 120);
    await page.waitForTimeout(300);
    assert.equal(searched, false);
    await app.snap('show');
    await app.audit('location-picker/show');

    await button(page, '返回').last().click();
    await page.getByText('联系人', { exact: true }).waitFor();
  });

  test('from the publish form: "定位", a map tap and a listed place fill the address name and address', async (t) => {
    const app = await openAcceptedApp(harness(), 'map-publish');
    t.after(() => app.close());
    const { page } = app;
    await page.context().grantPermissions(['geolocation'], { origin: new URL(harness().appUrl).origin });
    await page.context().setGeolocation(HERE);
    await waitForStartup(page);
    await signInFromHome(page, DEMO_ACCOUNT);
    await page.getByText('发布信息', { exact: true }).click();
    await page.getByText('发布租房信息', { exact: true }).first().waitFor();
    await page.getByLabel('定位', { exact: true }).click();

    await mapView(page).waitFor();
    await page.getByTestId('map-own-position').waitFor();
    await mapAtRest(page, page.getByTestId('map-own-position'));
    const box = await mapBox(page);
    const [reply] = await Promise.all([
      page.waitForResponse((response) => isPlacesRequest('nearby')(response.request())),
      page.mouse.click(box.x + box.width / 2 - 30, box.y + box.height / 2 - 40),
    ]);
    const places = (await reply.json()) as PlaceRow[];
    assert.ok(places.length > 0, 'places lie within 1000 m of the tap');
    await page.getByText(places[0].name, { exact: true }).first().click();

    await page.getByText('发布租房信息', { exact: true }).first().waitFor();
    await mapView(page).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('textbox', { name: '地址名称' }).inputValue(), places[0].name);
    assert.equal(await page.getByRole('textbox', { name: '地址', exact: true }).inputValue(), places[0].address);
    await app.snap('form');
  });

  test('pick mode: a map tap lists the places near it, and a listed place hands back title, address and coordinate', async (t) => {
    const app = await openPublishForm(harness(), 'map-pick', true);
    t.after(() => app.close());
    const { page } = app;
    // A new post has no position yet: the picker opens without one.
    assert.deepEqual(await openPicker(page), { latitude: null, longitude: null });
    // Location is granted: the own position shows and the camera goes there.
    await page.getByTestId('map-own-position').waitFor();
    await page.getByPlaceholder('在北京市搜索地点').waitFor();
    await mapAtRest(page, page.getByTestId('map-own-position'));
    const box = await mapBox(page);

    const [nearbyRequest] = await Promise.all([
      page.waitForRequest(isPlacesRequest('nearby')),
      page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30),
    ]);
    const query = new URL(nearbyRequest.url()).searchParams;
    assert.equal(query.get('radius'), '1000');
    assert.equal(query.get('limit'), '10');
    const tapped = { latitude: Number(query.get('latitude')), longitude: Number(query.get('longitude')) };
    // 40 px east and 30 px north of the own position at zoom 16.
    assert.ok(tapped.longitude > HERE.longitude && tapped.longitude - HERE.longitude < 0.001);
    assert.ok(tapped.latitude > HERE.latitude && tapped.latitude - HERE.latitude < 0.001);
    const places = (await (await nearbyRequest.response())!.json()) as PlaceRow[];
    assert.ok(places.length > 0, 'places lie within 1000 m of the tap');
    await page.getByText(places[0].name, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('map-marker').count(), 1);
    await app.snap('nearby');
    await app.audit('location-picker/pick');

    // A second tap: still one marker, and the list shows the places near the second point.
    const [secondReply] = await Promise.all([
      page.waitForResponse((response) => isPlacesRequest('nearby')(response.request())),
      page.mouse.click(box.x + box.width / 2 - 50, box.y + box.height / 2 - 60),
    ]);
    const secondPlaces = (await secondReply.json()) as PlaceRow[];
    assert.ok(secondPlaces.length > 0);
    assert.equal(await page.getByTestId('map-marker').count(), 1);

    const chosen = secondPlaces[secondPlaces.length - 1];
    const row = page.getByText(chosen.name, { exact: true }).first();
    await row.waitFor();
    await row.click();
    // The title and address fill the form; the coordinate is where the picker opens next time.
    await backOnForm(page);
    assert.equal(await fieldValue(page, '地址名称'), chosen.name.slice(0, 24));
    assert.equal(await fieldValue(page, '地址'), chosen.address.slice(0, 50));
    await app.snap('answered');
    assert.deepEqual(await openPicker(page), {
      latitude: String(chosen.latitude),
      longitude: String(chosen.longitude),
    });
  });

  test('pick mode: the keyword field stops at 10 characters and searches in the located city', async (t) => {
    const app = await openPublishForm(harness(), 'map-search', true);
    t.after(() => app.close());
    const { page } = app;
    await openPicker(page);
    const field = page.getByPlaceholder('在北京市搜索地点');
    await field.waitFor();
    await field.fill('一二三四五六七八九十十一');
    assert.equal(await field.inputValue(), '一二三四五六七八九十');
    await field.fill('协和');
    const [searchRequest] = await Promise.all([
      page.waitForRequest(isPlacesRequest('search')),
      page.getByLabel('搜索', { exact: true }).click(),
    ]);
    const query = new URL(searchRequest.url()).searchParams;
    assert.deepEqual([query.get('keyword'), query.get('city'), query.get('limit')], ['协和', '北京市', '5']);
    await page.getByText('北京协和医院', { exact: true }).waitFor();
    await app.snap('keyword');

    // Nothing found: a short note instead of the list.
    await field.fill('没有这个地方');
    await page.getByLabel('搜索', { exact: true }).click();
    await page.getByText('未找到相关地点', { exact: true }).waitFor();
    assert.equal(await page.getByText('北京协和医院', { exact: true }).count(), 0);
    await app.snap('nothing-found');

    // "完成" without a marker stays, with a toast.
    await page.getByText('完成', { exact: true }).click();
    await page.getByText('请选择位置', { exact: true }).waitFor();
  });

  test('pick mode without the location permission asks first; 取消 leaves the map usable', async (t) => {
    const app = await openPublishForm(harness(), 'map-permission', true);
    t.after(() => app.close());
    const { page } = app;
    // The form gets a position from a first pick while location is granted...
    await openPicker(page);
    await page.getByTestId('map-own-position').waitFor();
    await page.getByPlaceholder('在北京市搜索地点').waitFor();
    await mapAtRest(page, page.getByTestId('map-own-position'));
    const box = await mapBox(page);
    const [nearby] = await Promise.all([
      page.waitForResponse((response) => isPlacesRequest('nearby')(response.request())),
      page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30),
    ]);
    const [place] = (await nearby.json()) as PlaceRow[];
    assert.ok(place, 'places lie beside the own position');
    await page.getByText(place.name, { exact: true }).first().click();
    await backOnForm(page);

    // ...then the permission is withdrawn: the next "定位" asks first.
    await page.context().clearPermissions();
    const given = await openPicker(page);
    assert.deepEqual(given, { latitude: String(place.latitude), longitude: String(place.longitude) });
    await page.getByText(PERMISSION_TITLE, { exact: true }).waitFor();
    await page.getByText(PERMISSION_TEXT, { exact: true }).waitFor();
    await app.snap('permission');
    await app.audit('location-picker/permission-dialog');
    await button(page, '取消').click();
    await page.getByText(PERMISSION_TITLE, { exact: true }).waitFor({ state: 'hidden' });
    // The given position gets its marker after a second; "完成" hands it back without a place.
    await page.getByTestId('map-marker').waitFor();
    assert.equal(await page.getByTestId('map-own-position').count(), 0);
    await page.getByPlaceholder('搜索地点').waitFor();
    await page.getByText('完成', { exact: true }).click();
    await backOnForm(page);
    assert.equal(await fieldValue(page, '地址名称'), place.name.slice(0, 24));
    assert.deepEqual(await openPicker(page), given);
  });
}
