/*
 * Drives the binding form through its rendered selects, with the server calls replaced by mocks
 * whose replies each test decides. The helpers find a select by label, fire its change event and
 * read back its options. One test settles two replies in reverse order, the other walks down the
 * address tree and then changes the area at the top.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import { HouseBindingForm } from './HouseBindingForm';
import type { PlaceOption, ZoneOption } from './model';

// Calls to these mocks return undefined until a test gives them a reply, so each test must set up
// every list its picks will request.
vi.mock('./api', () => ({
  fetchAreas: vi.fn(),
  fetchZones: vi.fn(),
  fetchBuildings: vi.fn(),
  fetchUnits: vi.fn(),
  fetchFlatlets: vi.fn(),
  bindRoom: vi.fn(),
}));
vi.mock('./rooms', () => ({ refreshRooms: vi.fn() }));

/**
 * Hands out the promise together with its resolver, so a test can hold a reply back and choose
 * when it arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Looks at the element's label property; a miss throws with the label in the message, so a failing
 * test names the select it wanted.
 */
const select = (label: string) => {
  const found = [...document.querySelectorAll('ion-select')].find((element) => element.label === label);
  if (!found) throw new Error(`no select ${label}`);
  return found;
};

/** Picks a value the way the select reports a member's choice. */
const pick = (label: string, value: string) =>
  act(async () => {
    select(label).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });

const optionLabels = (label: string) => [...select(label).querySelectorAll('ion-select-option')].map((option) => option.textContent);

afterEach(() => vi.clearAllMocks());

describe('HouseBindingForm', () => {
  // Waits for both areas before returning, because the picks that follow take their keys from
  // these rows.
  async function renderForm() {
    vi.mocked(api.fetchAreas).mockResolvedValue([
      { id: 'A01', name: '城东片区', serverIp: 'ip-east' },
      { id: 'A02', name: '城西片区', serverIp: 'ip-west' },
    ]);
    render(<HouseBindingForm onCancel={vi.fn()} onBound={vi.fn()} />);
    await waitFor(() => expect(optionLabels('所属区域')).toEqual(['城东片区', '城西片区']));
    // Lets the select wrappers attach their change listeners for this render.
    await act(async () => {});
  }

  it('applies a list reply only while the choice that asked for it is still current', async () => {
    await renderForm();
    const east = deferred<ZoneOption[]>();
    const west = deferred<ZoneOption[]>();
    vi.mocked(api.fetchZones).mockReturnValueOnce(east.promise).mockReturnValueOnce(west.promise);

    await pick('所属区域', 'A01');
    await pick('所属区域', 'A02');
    // The second choice answers first; the reply for A01 then comes in with an outdated ticket and
    // must not replace 滨江壹号.
    await act(async () => west.resolve([{ id: 'Z02', name: '滨江壹号', corpNo: 'C2' }]));
    await act(async () => east.resolve([{ id: 'Z01', name: '翠湖花园', corpNo: 'C1' }]));

    expect(optionLabels('所属小区')).toEqual(['滨江壹号']);
    expect(select('所属小区').disabled).toBe(false);
  });

  it('shows an area without communities as such, and a new area choice clears everything below', async () => {
    await renderForm();
    vi.mocked(api.fetchZones)
      .mockResolvedValueOnce([{ id: 'Z01', name: '翠湖花园', corpNo: 'C1' }])
      .mockResolvedValueOnce([]);
    const buildings: PlaceOption[] = [{ id: 'B1', name: '1栋' }];
    vi.mocked(api.fetchBuildings).mockResolvedValue(buildings);
    vi.mocked(api.fetchUnits).mockResolvedValue([{ id: 'U1', name: '1单元' }]);
    await pick('所属区域', 'A01');
    await pick('所属小区', 'Z01');
    expect(api.fetchBuildings).toHaveBeenCalledWith({ corpNo: 'C1', serverIp: 'ip-east', zoneNo: 'Z01' });
    await pick('楼栋', 'B1');

    await pick('所属区域', 'A02');
    expect(select('所属小区').placeholder).toBe('该区域暂无小区信息');
    for (const label of ['所属小区', '楼栋', '单元', '门牌号码']) {
      expect(select(label).disabled, label).toBe(true);
      // An empty select may hold null or undefined, and both count as no value here.
      expect(select(label).value ?? undefined, label).toBeUndefined();
    }
    expect(optionLabels('楼栋')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
