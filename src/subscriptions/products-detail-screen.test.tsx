import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { locator } from '../platform/locator';
import { Device, OperatingSystem } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { AppNotifiers } from '../app/app-notifiers';
import { browseFixture } from './browse-fixture';
import { ProductsDetailScreen } from './products-detail-screen';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
});

async function drawn(device: Device, web: boolean, onDelete?: () => void) {
  const { store, camera } = await browseFixture();
  const helper = new GetHelper({ isWebPlatform: () => web });
  helper.device = device;
  if (web) helper.operatingSystem = OperatingSystem.web;
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  const item = [...camera.items.values()][0]!;
  // Drawn with its details already known, as the dashboard's panel shows a fetched listing.
  item.haveDetails = true;
  item.locationCountry = 'DE';
  item.locationLocation = 'Berlin';
  item.itemAttributes = JSON.stringify({ Brand: '<b>Acme</b>', Condition: 'Used' });
  item.description = '<script>alert(1)</script> Works â\u009cwell';
  render(
    <AppNotifiers>
      <ProductsDetailScreen item={item} onDelete={onDelete} />
    </AppNotifiers>,
  );
  return item;
}

describe('the item detail page', () => {
  it('in the browser build: no back control, the web flag, the delete callback, plain text only', async () => {
    const onDelete = vi.fn();
    const item = await drawn(Device.tabletLandscape, true, onDelete);
    const page = screen.getByTestId('item-detail');
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    const flag = within(screen.getByTestId('location-card')).getAllByRole('img')[0]!;
    expect(flag.getAttribute('data-flag')).toBe('de');
    expect(getComputedStyle(flag).width).toBe('40px');
    within(page).getByRole('button', { name: 'Delete' }).click();
    expect(onDelete).toHaveBeenCalledWith(item);
    expect(screen.getByTestId('item-description').textContent).toBe('<script>alert(1)</script> Works well');
    expect(document.querySelector('script, b')).toBeNull();
    const rows = within(screen.getByTestId('specifics-table'))
      .getAllByRole('row')
      .map((row) => row.textContent);
    expect(rows).toEqual(['SpecificValue', 'Best OfferFalse', 'ConditionUsed', 'Brand<b>Acme</b>']);
  });

  it('on a phone: the back control; in a tablet pane without a callback: no delete control', async () => {
    await drawn(Device.phone, false, () => undefined);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    cleanup();
    locator.reset();
    await drawn(Device.tabletPortrait, false);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });
});
