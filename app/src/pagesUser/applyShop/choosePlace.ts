import { maps } from '@/platform';
import { placePatch, type ShopForm } from './shopForm';

/** The system place chooser of the shop forms (on the web, the place search page over the app). A cancelled or failed choice changes nothing. */
export async function choosePlace(apply: (patch: Partial<ShopForm>) => void): Promise<void> {
  try {
    const chosen = await maps.choose();
    if (chosen.kind !== 'ok') return;
    const { place } = chosen;
    apply(placePatch({ address: place.name, latitude: String(place.latitude), longitude: String(place.longitude) }));
  } catch (err) {
    console.error('pagesUser/applyShop choosePlace', '操作失败:', err);
  }
}
