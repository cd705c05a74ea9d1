/** Rows of the catalogue's tables, as the routes read them. */

export interface CategoryRow {
  id: number;
  type: string;
  slug: string;
  title: string;
  icon_emoji: string;
  image_path: string;
  bg_hex: string;
  sort_order: number;
}

export interface BusinessRow {
  id: number;
  name: string;
  category: string;
  description: string;
  address: string;
  phone: string;
  /**
   * Null in either coordinate makes order placement use STORE_REFERENCE for both.
   */
  latitude: number | null;
  longitude: number | null;
  is_open: number;
  opening_hours: string;
  rating: number;
  rating_count: number;
  image_path: string;
  /**
   * Optional, so a reader must allow for rows whose query does not supply it.
   */
  products_count?: number;
}

export interface ProductRow {
  id: number;
  business_id: number;
  name: string;
  description: string;
  category: string;
  unit: string;
  /**
   * In paise, 100 to the rupee: 12550 is 125.50 rupees.
   */
  price_paise: number;
  mrp_paise: number;
  is_veg: number;
  rating: number;
  tag: string;
  gst_percent: number;
  image_path: string;
}
