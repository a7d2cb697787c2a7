import { geo, nav, system } from '@/platform';
import { failed } from '@/common/request';
import { openShopMap as openShopOnMap, openShopPage } from '@/common/shop';
import { gate, LOCATION, type NoticeHandle } from '@/common/permission';
import { nearbyUrl, type Point, type Shop } from './home';

const SOURCE = 'pages/index/index';

/**
 * The home's shops: a shop's page and its place on the map, and "more" with the device's
 * position where the user allows it (Android asks first, behind the location notice).
 */
export function useNearbyShops(state: { location: Point | null; juliShow: boolean }, notice: NoticeHandle, getShops: () => void) {
  const openShop = (shop: Shop) => openShopPage(shop);
  const openShopMap = (shop: Shop) => openShopOnMap(shop, SOURCE);

  function requestPosition() {
    geo
      .position()
      .then((result) => {
        if (result.kind !== 'ok') return;
        state.location = { lat: result.position.latitude, lon: result.position.longitude };
        getShops();
      })
      .catch(failed(`${SOURCE} position`));
  }

  function moreShops() {
    const open = () => nav.push(nearbyUrl(state.juliShow, state.location));
    if (system.system() !== 'android') {
      open();
      return;
    }
    const withoutPoint = () => {
      state.juliShow = false;
      open();
    };
    void gate({
      permission: LOCATION,
      notice,
      onGranted: () => {
        // The push carries the point held now; a fresh position reloads the shops when it comes.
        requestPosition();
        state.juliShow = true;
        open();
      },
      onRefused: withoutPoint,
      onCheckFailed: withoutPoint,
    });
  }

  return { openShop, openShopMap, moreShops };
}
