import { maps, nav, system } from '@/platform';
import { placePatch, type ShopForm } from './shopForm';

/**
 * The system place chooser of the shop forms. The web build has none of its own: the place
 * search page stands in for it and writes the place into the form below it (exposed by the
 * screen). A cancelled or failed choice changes nothing.
 */
export async function choosePlace(apply: (patch: Partial<ShopForm>) => void): Promise<void> {
  if (system.system() === 'web') {
    nav.push('pagesUser/applyShop/shopAddress');
    return;
  }
  try {
    const chosen = await maps.choose();
    if (chosen.kind !== 'ok') return;
    const { place } = chosen;
    apply(placePatch({ address: place.name, latitude: String(place.latitude), longitude: String(place.longitude) }));
  } catch (err) {
    console.error('pagesUser/applyShop choosePlace', '操作失败:', err);
  }
}
