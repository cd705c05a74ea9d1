import type { Db } from '../db.ts';
import { seedCatalogue } from '../seed.ts';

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
  latitude: number | null;
  longitude: number | null;
  is_open: number;
  opening_hours: string;
  rating: number;
  rating_count: number;
  image_path: string;
  products_count?: number;
}

export interface ProductRow {
  id: number;
  business_id: number;
  name: string;
  description: string;
  category: string;
  unit: string;
  price_paise: number;
  mrp_paise: number;
  is_veg: number;
  rating: number;
  tag: string;
  gst_percent: number;
  image_path: string;
}

/** What pricing needs of a product. */
export type PricedProductRow = Pick<ProductRow, 'id' | 'business_id' | 'name' | 'unit' | 'price_paise'>;

/**
 * The catalogue in SQLite: categories, businesses with their product counts, products. It changes
 * only when it is seeded again; `generation` counts those times, so replies built from it can be
 * kept until then.
 */
export class CatalogueRepository {
  private readonly categoriesOf;
  private readonly allBusinesses;
  private readonly oneBusiness;
  private readonly productsOf;
  private readonly product;
  generation = 0;

  constructor(
    private readonly db: Db,
    private readonly seedRestaurants: number | undefined,
    private readonly seedAlwaysOpen: boolean,
  ) {
    this.categoriesOf = db.prepare(
      'SELECT * FROM categories WHERE (? IS NULL OR type = ?) ORDER BY type, sort_order, id',
    );
    this.allBusinesses = db.prepare(
      `SELECT b.*, (SELECT COUNT(*) FROM products p WHERE p.business_id = b.id) AS products_count
       FROM businesses b ORDER BY b.id`,
    );
    this.oneBusiness = db.prepare(
      `SELECT b.*, (SELECT COUNT(*) FROM products p WHERE p.business_id = b.id) AS products_count
       FROM businesses b WHERE b.id = ?`,
    );
    this.productsOf = db.prepare('SELECT * FROM products WHERE business_id = ? ORDER BY sort_order, id');
    this.product = db.prepare('SELECT id, business_id, name, unit, price_paise FROM products WHERE id = ?');
  }

  /** The categories of one type, or of both when `type` is undefined. */
  categories(type: string | undefined): CategoryRow[] {
    return this.categoriesOf.all(type ?? null, type ?? null) as CategoryRow[];
  }

  businesses(): BusinessRow[] {
    return this.allBusinesses.all() as BusinessRow[];
  }

  businessById(id: number): BusinessRow | undefined {
    return this.oneBusiness.get(id) as BusinessRow | undefined;
  }

  productsOfBusiness(businessId: number): ProductRow[] {
    return this.productsOf.all(businessId) as ProductRow[];
  }

  productById(id: number): PricedProductRow | undefined {
    return this.product.get(id) as PricedProductRow | undefined;
  }

  /** Seeds the catalogue afresh from the setting it was started with. */
  reseed(): void {
    seedCatalogue(this.db, this.seedRestaurants, true, this.seedAlwaysOpen);
    this.generation += 1;
  }
}
