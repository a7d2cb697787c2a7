/** The one shop the merchant screens' tests load, as the backend's `myshop` returns it. */
export const SHOP_RECORD = {
  shop_id: 5,
  shop_name: '巷口面馆',
  summary: '手工拉面',
  shop_hours: '09:00-21:00',
  phone: '13912345678',
  address: '合肥南站',
  longitude: '117.2894',
  latitude: '31.7983',
  region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
  logo_image_id: 11,
  banner_image_id: 12,
  logo: { preview_url: 'https://cdn.test/logo.png' },
  banner: { preview_url: 'https://cdn.test/banner.png' },
  referee: { mobile: '13800000001' },
};
