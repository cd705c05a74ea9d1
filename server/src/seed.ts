/*
 * Fills the catalogue tables with categories, businesses, their products and riders, taken from
 * the constant lists below or, for the restaurants, from a seeded generator. seedCatalogue
 * compares a signature of its settings with the one kept in the meta table and does nothing when
 * they match, unless forced. Otherwise it empties the four tables, writes them again and stores
 * the new signature, all in one transaction. Business and rider ids and the sort orders come from
 * positions in the lists, so moving an entry changes stored data.
 */
import { STORE_REFERENCE } from './config.ts';
import type { Db } from './db.ts';

/**
 * A category tile without its storefront: seedCatalogue adds the food or grocery type and takes
 * the sort order from the list position.
 */
interface CategorySeed {
  slug: string;
  title: string;
  emoji: string;
  /**
   * A bare file name; the /images/ prefix is added on insert, here and for businesses and products
   * alike.
   */
  image: string;
  bg: string;
}

/**
 * Only name, price and category are required. The defaults for the rest are filled in when the row
 * is inserted, not here, and some depend on the kind of business.
 */
interface ProductSeed {
  name: string;
  price: number; // paise
  mrp?: number; // paise, above price when discounted
  /**
   * In the two marts this is the slug of a grocery category; restaurants use menu headings of
   * their own, such as Main Course.
   */
  category: string;
  unit?: string;
  description?: string;
  /**
   * Left out means stored as 0, the same as false, so a vegetarian dish has to say so.
   */
  veg?: boolean;
  tag?: string;
  /**
   * A percentage, stored as 0 when left out.
   */
  gst?: number;
  rating?: number;
  image?: string;
}

/**
 * A business together with its products; it has no id of its own, because its place in the
 * catalogue gives it one.
 */
interface BusinessSeed {
  name: string;
  /**
   * The exact values grocery and mart select the mart defaults for products; any other text gets
   * the restaurant ones.
   */
  category: string;
  description: string;
  address: string;
  phone: string;
  /**
   * Latitude first, then longitude, in degrees. Left out, both columns are stored as null.
   */
  at?: [number, number];
  /**
   * Only an explicit false is stored as closed; leaving it out means open. This is separate from
   * the opening hours.
   */
  open?: boolean;
  /**
   * Display text that is stored as written, with 12-hour times or the words "Open 24 hours". A
   * range may run past midnight, such as 06:00 PM - 02:00 AM.
   */
  hours: string;
  rating: number;
  ratingCount: number;
  image: string;
  products: ProductSeed[];
}

/**
 * Tiles for the food storefront, shown in this order through sort_order 1 to 9.
 */
const FOOD_CATEGORIES: CategorySeed[] = [
  { slug: 'biryani', title: 'Biryani', emoji: '🍛', image: 'dish-biryani.png', bg: '#FFF3E0' },
  { slug: 'thali', title: 'Bengali Thali', emoji: '🍱', image: 'dish-thali.png', bg: '#E8F5E9' },
  { slug: 'rolls', title: 'Rolls & Kebabs', emoji: '🌯', image: 'dish-roll.png', bg: '#FBE9E7' },
  { slug: 'momos', title: 'Momos', emoji: '🥟', image: 'dish-momo.png', bg: '#F3E5F5' },
  { slug: 'pizza', title: 'Pizza', emoji: '🍕', image: 'dish-pizza.png', bg: '#FFEBEE' },
  { slug: 'chinese', title: 'Chinese', emoji: '🍜', image: 'dish-noodles.png', bg: '#FFFDE7' },
  { slug: 'fish', title: 'Fish Curry', emoji: '🐟', image: 'dish-fish.png', bg: '#E3F2FD' },
  { slug: 'sweets', title: 'Mishti', emoji: '🍮', image: 'dish-sweet.png', bg: '#FCE4EC' },
  { slug: 'chai', title: 'Chai & Snacks', emoji: '☕', image: 'dish-chai.png', bg: '#EFEBE9' },
];

/**
 * The slugs are what the products of both marts name as their category, so renaming one here means
 * changing those products too.
 */
const GROCERY_CATEGORIES: CategorySeed[] = [
  { slug: 'veg', title: 'Fresh Vegetables', emoji: '🥦', image: 'veg.png', bg: '#E8F5E9' },
  { slug: 'fruits', title: 'Fresh Fruits', emoji: '🍎', image: 'fruits.png', bg: '#FFEBEE' },
  { slug: 'dairy', title: 'Dairy, Bread & Eggs', emoji: '🥛', image: 'dairy.png', bg: '#E3F2FD' },
  { slug: 'snacks', title: 'Snacks & Munchies', emoji: '🍿', image: 'snacks.png', bg: '#FFF8E1' },
  { slug: 'beverages', title: 'Cold Drinks & Juices', emoji: '🧃', image: 'beverages.png', bg: '#F3E5F5' },
  { slug: 'staples', title: 'Atta, Rice & Dal', emoji: '🌾', image: 'staples.png', bg: '#FBE9E7' },
];

/**
 * Comes first in the catalogue and so gets business id 1. Prices are in paise: the potatoes at
 * 3500 cost 35 rupees against an mrp of 42. An item without an mrp, such as the coriander, is
 * stored with its price as the mrp, which means no discount.
 */
const FRESH_MART: BusinessSeed = {
  name: 'Tozma Fresh Mart',
  category: 'grocery',
  description: 'Daily groceries delivered in minutes',
  address: 'Link Road, Arambagh',
  phone: '9830012345',
  at: [22.8871, 87.7862],
  hours: '07:00 AM - 10:00 PM',
  rating: 4.6,
  ratingCount: 1240,
  image: 'grocery.png',
  products: [
    { name: 'Potato (Aloo)', price: 3500, mrp: 4200, category: 'veg', unit: '1 kg', image: 'veg.png' },
    { name: 'Onion (Peyaj)', price: 4500, mrp: 5500, category: 'veg', unit: '1 kg', image: 'veg.png' },
    { name: 'Tomato (Desi)', price: 3200, mrp: 4000, category: 'veg', unit: '500 g', image: 'veg.png' },
    { name: 'Green Chilli', price: 1200, mrp: 1500, category: 'veg', unit: '100 g', image: 'veg.png' },
    { name: 'Fresh Coriander', price: 1000, category: 'veg', unit: '1 bunch', image: 'veg.png' },
    {
      name: 'Banana (Robusta)',
      price: 6000,
      mrp: 7000,
      category: 'fruits',
      unit: '1 dozen',
      image: 'fruits.png',
    },
    {
      name: 'Apple (Shimla)',
      price: 16000,
      mrp: 19000,
      category: 'fruits',
      unit: '1 kg',
      image: 'fruits.png',
    },
    {
      name: 'Himsagar Mango',
      price: 12000,
      mrp: 15000,
      category: 'fruits',
      unit: '1 kg',
      image: 'fruits.png',
    },
    { name: 'Amul Taaza Toned Milk', price: 2700, category: 'dairy', unit: '500 ml', image: 'dairy.png' },
    {
      name: 'Mishti Doi (Earthen Pot)',
      price: 6000,
      mrp: 7000,
      category: 'dairy',
      unit: '400 g',
      image: 'dairy.png',
    },
    { name: 'Farm Eggs', price: 4800, mrp: 5400, category: 'dairy', unit: '6 pcs', image: 'dairy.png' },
    { name: 'Brown Bread', price: 4500, category: 'dairy', unit: '400 g', image: 'dairy.png' },
    { name: 'Jhal Muri Mix', price: 3000, mrp: 3500, category: 'snacks', unit: '200 g', image: 'snacks.png' },
    { name: 'Aloo Bhujia', price: 5500, mrp: 6000, category: 'snacks', unit: '400 g', image: 'snacks.png' },
    { name: 'Marie Biscuits', price: 3000, category: 'snacks', unit: '250 g', image: 'snacks.png' },
    {
      name: 'Tender Coconut Water',
      price: 6000,
      mrp: 6500,
      category: 'beverages',
      unit: '1 pc',
      image: 'beverages.png',
    },
    { name: 'Mango Drink', price: 2000, category: 'beverages', unit: '600 ml', image: 'beverages.png' },
    {
      name: 'Gobindobhog Rice',
      price: 14000,
      mrp: 16500,
      category: 'staples',
      unit: '1 kg',
      image: 'staples.png',
    },
    { name: 'Masoor Dal', price: 11000, mrp: 12500, category: 'staples', unit: '1 kg', image: 'staples.png' },
    {
      name: 'Mustard Oil (Kachi Ghani)',
      price: 18500,
      mrp: 21000,
      category: 'staples',
      unit: '1 L',
      image: 'staples.png',
    },
  ],
};

/**
 * Placed after the restaurants, so its id depends on how many there are: 16 after the 14
 * hand-written ones, or count + 2 after generated ones.
 */
const GREEN_BASKET: BusinessSeed = {
  name: 'Green Basket Supermart',
  category: 'mart',
  description: 'Fresh produce and household staples',
  address: 'Gourhati More, Arambagh',
  phone: '9830023456',
  at: [22.8921, 87.7781],
  hours: '08:00 AM - 09:30 PM',
  rating: 4.3,
  ratingCount: 486,
  image: 'grocery.png',
  products: [
    {
      name: 'Cauliflower (Phulkopi)',
      price: 4000,
      mrp: 5000,
      category: 'veg',
      unit: '1 pc',
      image: 'veg.png',
    },
    { name: 'Brinjal (Begun)', price: 3000, mrp: 3600, category: 'veg', unit: '500 g', image: 'veg.png' },
    { name: 'Papaya', price: 5000, category: 'fruits', unit: '1 pc', image: 'fruits.png' },
    { name: 'Paneer (Fresh)', price: 9000, mrp: 10000, category: 'dairy', unit: '200 g', image: 'dairy.png' },
    { name: 'Salted Butter', price: 5800, category: 'dairy', unit: '100 g', image: 'dairy.png' },
    { name: 'Chanachur', price: 4500, mrp: 5000, category: 'snacks', unit: '400 g', image: 'snacks.png' },
    {
      name: 'Darjeeling Tea',
      price: 24000,
      mrp: 28000,
      category: 'beverages',
      unit: '250 g',
      image: 'beverages.png',
    },
    {
      name: 'Whole Wheat Atta',
      price: 26000,
      mrp: 29500,
      category: 'staples',
      unit: '5 kg',
      image: 'staples.png',
    },
  ],
};

/**
 * Ids follow this order from 2 upwards, so a new entry in the middle shifts the ids of all
 * businesses after it. The entries also cover the less usual cases: two have no coordinates, one
 * is marked closed, one has no products, and some have hours that cross or start at midnight.
 */
const FOOD_BUSINESSES: BusinessSeed[] = [
  {
    name: 'Annapurna Bhojanalaya',
    category: 'restaurant',
    description: 'Home-style Bengali meals',
    address: 'Bazar Para, Arambagh',
    phone: '9830034567',
    at: [22.8849, 87.7839],
    hours: '10:00 AM - 10:30 PM',
    rating: 4.5,
    ratingCount: 892,
    image: 'restaurant-1.png',
    products: [
      {
        name: 'Bengali Veg Thali',
        price: 14900,
        category: 'Thali',
        veg: true,
        tag: 'Bestseller',
        image: 'dish-thali.png',
        description: 'Rice, shukto, dal, aloo posto, chutney and papad',
      },
      {
        name: 'Maach Bhaat Thali',
        price: 21900,
        category: 'Thali',
        image: 'dish-fish.png',
        description: 'Rice, dal, rui macher jhol and begun bhaja',
      },
      { name: 'Kosha Mangsho', price: 28900, category: 'Main Course', image: 'dish.png', gst: 5 },
      { name: 'Aloo Posto', price: 9900, category: 'Main Course', veg: true },
      { name: 'Cholar Dal', price: 8900, category: 'Main Course', veg: true, unit: 'Per bowl' },
      { name: 'Luchi (4 pcs)', price: 6000, category: 'Breads', veg: true },
      {
        name: 'Nolen Gurer Rosogolla',
        price: 4000,
        category: 'Desserts',
        veg: true,
        unit: '2 pcs',
        image: 'dish-sweet.png',
      },
    ],
  },
  {
    name: 'Kolkata Biryani House',
    category: 'restaurant',
    description: 'Kolkata-style biryani with potato and egg',
    address: 'Netaji Road, Arambagh',
    phone: '9830045678',
    at: [22.8815, 87.7902],
    hours: '11:00 AM - 11:00 PM',
    rating: 4.7,
    ratingCount: 2310,
    image: 'restaurant-2.png',
    products: [
      {
        name: 'Chicken Biryani',
        price: 24900,
        category: 'Biryani',
        tag: 'Bestseller',
        image: 'dish-biryani.png',
        gst: 5,
        description: 'Fragrant rice, tender chicken, aloo and egg',
      },
      { name: 'Mutton Biryani', price: 32900, category: 'Biryani', image: 'dish-biryani.png', gst: 5 },
      { name: 'Paneer Biryani', price: 21900, category: 'Biryani', image: 'dish-biryani.png', gst: 5 },
      { name: 'Chicken Chaap', price: 19900, category: 'Main Course', gst: 5 },
      { name: 'Firni', price: 7900, category: 'Desserts', veg: true, image: 'dish-sweet.png' },
    ],
  },
  {
    name: 'Maa Tara Sweets & Cafe',
    category: 'cafe',
    description: 'Mishti, singara and coffee',
    address: 'Station Road, Arambagh',
    phone: '9830056789',
    at: [22.8878, 87.7811],
    hours: '07:00 AM - 09:00 PM',
    rating: 4.4,
    ratingCount: 640,
    image: 'restaurant-3.png',
    products: [
      { name: 'Singara (2 pcs)', price: 2000, category: 'Snacks', veg: true, image: 'dish-chai.png' },
      {
        name: 'Sandesh Box',
        price: 15000,
        category: 'Sweets',
        veg: true,
        unit: '250 g',
        image: 'dish-sweet.png',
      },
      { name: 'Rosogolla (4 pcs)', price: 8000, category: 'Sweets', veg: true, image: 'dish-sweet.png' },
      { name: 'Cold Coffee', price: 9900, category: 'Beverages', veg: true, tag: 'New' },
      { name: 'Masala Chai', price: 2000, category: 'Beverages', veg: true, image: 'dish-chai.png' },
    ],
  },
  {
    name: 'Night Owl Rolls & Kebabs',
    category: 'food',
    description: 'Late-night rolls, kebabs and tikka',
    address: 'Bus Stand, Arambagh',
    phone: '9830067890',
    at: [22.8893, 87.7928],
    hours: '06:00 PM - 02:00 AM',
    rating: 4.6,
    ratingCount: 1105,
    image: 'restaurant-4.png',
    products: [
      {
        name: 'Egg Chicken Roll',
        price: 11900,
        category: 'Rolls',
        tag: 'Bestseller',
        image: 'dish-roll.png',
      },
      { name: 'Double Egg Roll', price: 7900, category: 'Rolls', image: 'dish-roll.png' },
      { name: 'Paneer Tikka Roll', price: 12900, category: 'Rolls', image: 'dish-roll.png' },
      { name: 'Chicken Reshmi Kebab', price: 21900, category: 'Kebabs', gst: 5 },
      { name: 'Mutton Seekh Kebab', price: 26900, category: 'Kebabs', gst: 5 },
    ],
  },
  {
    name: 'Bhattacharya Cabin',
    category: 'restaurant',
    description: 'Old-town cabin fare: cutlets, chops and toast',
    address: 'College Road, Arambagh',
    phone: '9830078901',
    hours: '08:00 AM - 11:00 PM',
    rating: 4.2,
    ratingCount: 318,
    image: 'restaurant-5.png',
    products: [
      { name: 'Fish Fry', price: 12000, category: 'Starters', image: 'dish-fish.png' },
      { name: 'Chicken Cutlet', price: 11000, category: 'Starters' },
      { name: 'Veg Chop (2 pcs)', price: 5000, category: 'Starters', veg: true },
      { name: 'Butter Toast & Omelette', price: 8000, category: 'Breakfast' },
    ],
  },
  {
    name: 'Darjeeling Momo Point',
    category: 'food',
    description: 'Steamed and fried momos, thukpa',
    address: 'Kalipur, Arambagh',
    phone: '9830089012',
    at: [22.8797, 87.7798],
    hours: '12:00 PM - 10:00 PM',
    rating: 4.5,
    ratingCount: 774,
    image: 'restaurant-6.png',
    products: [
      {
        name: 'Chicken Steamed Momo (8 pcs)',
        price: 12000,
        category: 'Momos',
        tag: 'Bestseller',
        image: 'dish-momo.png',
      },
      { name: 'Veg Steamed Momo (8 pcs)', price: 9000, category: 'Momos', veg: true, image: 'dish-momo.png' },
      { name: 'Pan Fried Chicken Momo', price: 14000, category: 'Momos', image: 'dish-momo.png' },
      { name: 'Chicken Thukpa', price: 15000, category: 'Soups', image: 'dish-noodles.png' },
    ],
  },
  {
    name: "Sen's Pure Veg Thali",
    category: 'restaurant',
    description: 'Lunch-only vegetarian thalis',
    address: 'Muthadanga, Arambagh',
    phone: '9830090123',
    at: [22.8902, 87.7752],
    hours: '11:30 AM - 03:30 PM',
    rating: 4.3,
    ratingCount: 256,
    image: 'restaurant-1.png',
    products: [
      {
        name: 'Special Niramish Thali',
        price: 17900,
        category: 'Thali',
        veg: true,
        image: 'dish-thali.png',
        description: 'Basanti pulao, chhanar dalna, mochar ghonto, dal, chutney',
      },
      { name: 'Mini Thali', price: 11900, category: 'Thali', veg: true, image: 'dish-thali.png' },
      { name: 'Paneer Butter Masala', price: 18900, category: 'Main Course', image: 'dish.png' },
    ],
  },
  {
    name: 'Padma River Fish Kitchen',
    category: 'restaurant',
    description: 'Ilish, chingri and bhetki specialities',
    address: 'Dwarakeswar Ghat Road, Arambagh',
    phone: '9830001234',
    at: [22.8762, 87.7871],
    open: false,
    hours: '11:00 AM - 10:00 PM',
    rating: 4.8,
    ratingCount: 1532,
    image: 'restaurant-2.png',
    products: [
      {
        name: 'Shorshe Ilish',
        price: 42900,
        category: 'Main Course',
        tag: 'Chef Special',
        image: 'dish-fish.png',
        gst: 5,
      },
      { name: 'Chingri Malaikari', price: 38900, category: 'Main Course', image: 'dish-fish.png', gst: 5 },
      { name: 'Bhetki Paturi', price: 32900, category: 'Main Course', image: 'dish-fish.png', gst: 5 },
      { name: 'Steamed Rice', price: 6000, category: 'Rice', veg: true },
    ],
  },
  {
    name: 'Chai Sutta Adda',
    category: 'cafe',
    description: 'Kulhad chai, toast and Maggi round the clock',
    address: 'Hospital More, Arambagh',
    phone: '9830011223',
    at: [22.8839, 87.7764],
    hours: 'Open 24 hours',
    rating: 4.1,
    ratingCount: 402,
    image: 'restaurant-3.png',
    products: [
      { name: 'Kulhad Chai', price: 2500, category: 'Beverages', veg: true, image: 'dish-chai.png' },
      { name: 'Bun Maska', price: 3500, category: 'Snacks', veg: true },
      { name: 'Masala Maggi', price: 6000, category: 'Snacks', veg: true, image: 'dish-noodles.png' },
    ],
  },
  {
    name: 'Ghosh Babu Tiffin Centre',
    category: 'food',
    description: 'Morning kochuri, ghugni and jilipi',
    address: 'Battala, Arambagh',
    phone: '9830022334',
    hours: '06:00 AM - 11:00 AM',
    rating: 4.4,
    ratingCount: 567,
    image: 'restaurant-4.png',
    products: [
      { name: 'Kochuri with Aloo Torkari', price: 4000, category: 'Breakfast', veg: true },
      { name: 'Ghugni', price: 3000, category: 'Breakfast', veg: true },
      { name: 'Jilipi (100 g)', price: 2500, category: 'Sweets', veg: true, image: 'dish-sweet.png' },
    ],
  },
  {
    name: 'Pizza Paradise Arambagh',
    category: 'restaurant',
    description: 'Wood-fired pizzas and pastas',
    address: 'Bankim Nagar, Arambagh',
    phone: '9830033445',
    at: [22.8934, 87.7881],
    hours: '11:00 AM - 11:00 PM',
    rating: 4.2,
    ratingCount: 689,
    image: 'restaurant-5.png',
    products: [
      {
        name: 'Pizza Paradise Arambagh House Special',
        price: 44900,
        category: 'Pizza',
        tag: 'Chef Choice',
        image: 'dish-pizza.png',
      },
      {
        name: 'Margherita Pizza',
        price: 19900,
        category: 'Pizza',
        veg: true,
        image: 'dish-pizza.png',
        gst: 5,
      },
      { name: 'Chicken Tikka Pizza', price: 29900, category: 'Pizza', image: 'dish-pizza.png', gst: 5 },
      { name: 'Penne Arrabbiata', price: 22900, category: 'Pasta', veg: true, gst: 5 },
      { name: 'Garlic Bread', price: 9900, category: 'Sides', veg: true },
    ],
  },
  {
    name: 'Mishti Mukh Bakery',
    category: 'cafe',
    description: 'Cakes and pastries baked every morning',
    address: 'Link Road, Arambagh',
    phone: '9830044556',
    at: [22.8866, 87.7853],
    hours: '09:00 AM - 09:00 PM',
    rating: 4.0,
    ratingCount: 97,
    image: 'restaurant-6.png',
    products: [],
  },
  {
    name: 'Rasoi Dhaba',
    category: 'restaurant',
    description: 'North Indian dhaba on the highway',
    address: 'Arambagh-Kamarpukur Road',
    phone: '9830055667',
    at: [22.8949, 87.7696],
    hours: '12:00 AM - 12:00 PM',
    rating: 4.3,
    ratingCount: 845,
    image: 'restaurant-1.png',
    products: [
      { name: 'Dal Makhani', price: 17900, category: 'Main Course', veg: true, gst: 5 },
      { name: 'Butter Chicken', price: 26900, category: 'Main Course', gst: 5 },
      { name: 'Tandoori Roti', price: 2000, category: 'Breads', veg: true },
      { name: 'Lassi', price: 6900, category: 'Beverages', veg: true },
    ],
  },
  {
    name: 'Wok & Roll Chinese Corner',
    category: 'Restaurant',
    description: 'Indo-Chinese favourites',
    address: 'Salepur, Arambagh',
    phone: '9830066778',
    at: [22.8788, 87.7955],
    hours: '05:00 PM - 11:30 PM',
    rating: 4.1,
    ratingCount: 433,
    image: 'restaurant-2.png',
    products: [
      { name: 'Chicken Hakka Noodles', price: 14900, category: 'Noodles', image: 'dish-noodles.png' },
      { name: 'Veg Fried Rice', price: 12900, category: 'Rice', veg: true },
      { name: 'Chilli Chicken (Gravy)', price: 17900, category: 'Main Course', tag: 'Bestseller' },
      { name: 'Chicken Manchow Soup', price: 9900, category: 'Soups' },
    ],
  },
];

/** A business of another kind, which neither storefront lists. */
const PHARMACY: BusinessSeed = {
  name: 'Arambagh Medicos',
  category: 'pharmacy',
  description: 'Medicines and health care',
  address: 'Hospital More, Arambagh',
  phone: '9830077889',
  at: [22.8836, 87.7771],
  hours: '08:00 AM - 10:00 PM',
  rating: 4.5,
  ratingCount: 120,
  image: 'grocery.png',
  products: [{ name: 'Paracetamol 500 mg', price: 3000, category: 'medicines', unit: '15 tablets' }],
};

/**
 * Name, phone and vehicle in that order; the position in the list gives the rider id, from 1 to 6.
 */
const RIDERS: [string, string, string][] = [
  ['Subhajit Mondal', '9733012345', 'Two-wheeler • Honda Activa WB-16 AC 4821'],
  ['Rakesh Pal', '9733023456', 'Two-wheeler • TVS Jupiter WB-16 AD 1157'],
  ['Ananya Dutta', '9733034567', 'Two-wheeler • Ather 450X WB-16 EV 0932'],
  ['Biswajit Ghosh', '9733045678', 'Two-wheeler • Hero Splendor WB-16 AB 7713'],
  ['Mithun Santra', '9733056789', 'Two-wheeler • Bajaj Pulsar WB-16 AE 3380'],
  ['Sourav Dolui', '9733067890', 'Two-wheeler • Honda Shine WB-16 AF 2264'],
];

/** Small deterministic generator so generated catalogues are the same on every start. */
export function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 starts from 4294967295. The state lives
  // in this closure: each generator runs its own sequence, and two with the same seed give the
  // same numbers.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 2^32, so it goes through every 32-bit
    // value before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // round once the result passed 2^53. Setting the lowest bit makes the multiplier odd, so it
    // cannot be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may go beyond 32 bits; the xor assignment cuts it back.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, as the bit operations give signed results. The largest
    // value is 4294967295 / 4294967296, so the result is at least 0 and below 1, and flooring a
    // multiple of it gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * 18 first parts combine with the 10 second parts below into 180 pairs before a pair comes round
 * again.
 */
const GEN_FIRST = [
  'Maa Durga',
  'Annapurna',
  'Sonar Bangla',
  'Rupkatha',
  'Nabanna',
  'Aahar',
  'Bhojohori',
  'Shyama',
  'Radhika',
  'Banalata',
  'Kasturi',
  'Haldiram Da',
  'Mukherjee',
  'Biswas',
  'Chatterjee',
  'Kanchan',
  'Pabitra',
  'Tagore',
];
const GEN_SECOND = [
  'Hotel',
  'Bhojanalaya',
  'Cabin',
  'Kitchen',
  'Dhaba',
  'Cafe',
  'Restaurant',
  'Rolls Centre',
  'Biryani Point',
  'Tiffin House',
];
/**
 * None of these is a mart category, so generated dishes get the restaurant defaults.
 */
const GEN_CATEGORIES = ['food', 'restaurant', 'cafe'];
/**
 * Chosen by the same counter as the category, and 6 is a multiple of 3, so each of these hours
 * goes with one fixed category: the late-night range falls on cafes.
 */
const GEN_HOURS = [
  '10:00 AM - 10:00 PM',
  '11:00 AM - 11:00 PM',
  '06:00 PM - 02:00 AM',
  '07:00 AM - 03:00 PM',
  '08:00 AM - 11:00 PM',
  'Open 24 hours',
];
/**
 * Templates with the lowest price of each dish. There are seven and a menu takes at most six in a
 * row, so no menu lists a dish twice.
 */
const GEN_DISHES: ProductSeed[] = [
  { name: 'Chicken Biryani', price: 22900, category: 'Biryani', image: 'dish-biryani.png' },
  { name: 'Veg Thali', price: 13900, category: 'Thali', veg: true, image: 'dish-thali.png' },
  { name: 'Egg Roll', price: 6900, category: 'Rolls', image: 'dish-roll.png' },
  { name: 'Chicken Momo', price: 11000, category: 'Momos', image: 'dish-momo.png' },
  { name: 'Fish Curry Rice', price: 17900, category: 'Main Course', image: 'dish-fish.png' },
  { name: 'Masala Chai', price: 2000, category: 'Beverages', veg: true, image: 'dish-chai.png' },
  { name: 'Rosogolla (2 pcs)', price: 4000, category: 'Desserts', veg: true, image: 'dish-sweet.png' },
];

/**
 * Builds the given number of restaurants, none for 0. Names, categories, hours and images follow
 * from the counter; the rest comes from the random sequence. Each draw moves that sequence on, so
 * adding, removing or reordering one changes the values drawn after it.
 */
function generatedRestaurants(count: number): BusinessSeed[] {
  // A fixed seed, so equal counts give equal lists, and a longer list begins with the same
  // restaurants as a shorter one.
  const rnd = mulberry32(20240611);
  const out: BusinessSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    // The remainder keeps the index inside the list, which is what makes the non-null assertion
    // hold, here and in the lookups below.
    const first = GEN_FIRST[i % GEN_FIRST.length]!;
    // Moves on once the first names have all been used: indexes 0 to 17 get Hotel, and index 18
    // becomes "Maa Durga Bhojanalaya 19".
    const second = GEN_SECOND[Math.floor(i / GEN_FIRST.length) % GEN_SECOND.length]!;
    // About 85 in 100 get coordinates. The others skip the two coordinate draws below, which also
    // shifts the sequence for the restaurants that follow.
    const withCoords = rnd() < 0.85;
    const dishes: ProductSeed[] = [];
    // Gives 3, 4, 5 or 6 dishes.
    const dishCount = 3 + Math.floor(rnd() * 4);
    for (let d = 0; d < dishCount; d += 1) {
      // Consecutive templates starting from the restaurant's own index, wrapping at the end: index
      // 5 with three dishes gets Masala Chai, Rosogolla and Chicken Biryani.
      const dish = GEN_DISHES[(i + d) % GEN_DISHES.length]!;
      // The spread makes a copy, so the shared template keeps its base price. 0 to 9 steps of 1000
      // paise are added: an Egg Roll costs from 6900 to 15900.
      dishes.push({ ...dish, price: dish.price + Math.floor(rnd() * 10) * 1000 });
    }
    // The running number keeps names distinct when a pair repeats, and the phone has ten digits,
    // starting at 9830010000. Coordinates lie within 0.04 degrees of the reference store each way,
    // cut to five decimals. About one in twenty is closed, ratings run from 3.6 to 4.9 with one
    // decimal, and rating counts from 20 to 3019.
    out.push({
      name: `${first} ${second} ${i + 1}`,
      category: GEN_CATEGORIES[i % GEN_CATEGORIES.length]!,
      description: 'Local favourite',
      address: 'Arambagh',
      phone: `98300${String(10000 + i).slice(-5)}`,
      at: withCoords
        ? [
            Number((STORE_REFERENCE.latitude + (rnd() - 0.5) * 0.08).toFixed(5)),
            Number((STORE_REFERENCE.longitude + (rnd() - 0.5) * 0.08).toFixed(5)),
          ]
        : undefined,
      open: rnd() > 0.05,
      hours: GEN_HOURS[i % GEN_HOURS.length]!,
      rating: Math.round((3.6 + rnd() * 1.3) * 10) / 10,
      ratingCount: 20 + Math.floor(rnd() * 3000),
      image: `restaurant-${1 + (i % 6)}.png`,
      products: dishes,
    });
  }
  return out;
}

/**
 * The catalogue in id order. The first business is a mart and the second a restaurant, which
 * are the business ids the app falls back to for grocery and food orders.
 */
function catalogue(seedRestaurants: number | undefined): BusinessSeed[] {
  // Only undefined selects the hand-written list; 0 is a setting of its own and asks for a
  // generated list with no entries.
  const food = seedRestaurants === undefined ? FOOD_BUSINESSES : generatedRestaurants(seedRestaurants);
  // The order here decides the business ids, since the rows are numbered from 1 as they are
  // inserted. Adding a business at the end leaves the existing ids as they are.
  return [FRESH_MART, ...food, GREEN_BASKET, PHARMACY];
}

/**
 * Fills the catalogue tables when they are empty or were seeded with another setting. Orders keep
 * their own copy of the store they went to, so replacing the catalogue never breaks them.
 */
/** Hours that keep a restaurant open whatever the clock says. */
const ALWAYS_OPEN_HOURS = 'Open 24 hours';

/**
 * With force the catalogue is rebuilt even when the signature matches. alwaysOpen replaces the
 * opening hours of all businesses, marts and pharmacy included, but leaves the open flag alone, so
 * a business marked closed stays closed.
 */
export function seedCatalogue(
  db: Db,
  seedRestaurants: number | undefined,
  force = false,
  alwaysOpen = false,
): void {
  // Names the settings, not the content: 50 restaurants with alwaysOpen give
  // "generated-v1:50:always-open". Editing the seed lists does not change it, so a database that
  // is already seeded takes up such an edit only when the version in the text is raised or the
  // call is forced.
  const signature =
    (seedRestaurants === undefined ? 'hand-written-v1' : `generated-v1:${seedRestaurants}`) +
    (alwaysOpen ? ':always-open' : '');
  // There is no row before the first seeding; the value is then undefined, which matches no
  // signature, so the tables get filled.
  const current = db.prepare("SELECT value FROM meta WHERE key = 'catalogue'").get() as
    { value: string } | undefined;
  if (!force && current?.value === signature) return;

  // Each statement is prepared once and run for many rows. Values are bound by position, so the
  // arguments of every run call below must keep the order of the columns named here.
  const insertCategory = db.prepare(
    `INSERT INTO categories (type, slug, title, icon_emoji, image_path, bg_hex, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBusiness = db.prepare(
    `INSERT INTO businesses (id, name, category, description, address, phone, latitude, longitude, is_open,
       opening_hours, rating, rating_count, image_path)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // No product id is given, unlike for businesses and riders, so the database assigns it.
  const insertProduct = db.prepare(
    `INSERT INTO products (business_id, name, description, category, unit, price_paise, mrp_paise, is_veg, rating,
       tag, gst_percent, image_path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRider = db.prepare('INSERT INTO riders (id, name, phone, vehicle) VALUES (?, ?, ?, ?)');

  // If any statement throws, everything is rolled back and the earlier catalogue stays in place
  // with its signature. The call at the end of the block is what runs it; db.transaction only
  // wraps the function.
  db.transaction(() => {
    // Products go before the businesses they point to, so no product refers to a deleted business
    // between the statements.
    db.exec('DELETE FROM products; DELETE FROM businesses; DELETE FROM categories; DELETE FROM riders;');
    FOOD_CATEGORIES.forEach((c, i) =>
      insertCategory.run('food', c.slug, c.title, c.emoji, `/images/${c.image}`, c.bg, i + 1),
    );
    // Sort order starts again from 1, as the two types are numbered apart.
    GROCERY_CATEGORIES.forEach((c, i) =>
      insertCategory.run('grocery', c.slug, c.title, c.emoji, `/images/${c.image}`, c.bg, i + 1),
    );
    catalogue(seedRestaurants).forEach((b, index) => {
      // The id is set explicitly, so a reseed with the same list gives every business the same id
      // as before.
      const id = index + 1;
      // Optional chaining turns missing coordinates into two nulls. The open flag is compared with
      // false, so an entry that leaves it out is stored as 1.
      insertBusiness.run(
        id,
        b.name,
        b.category,
        b.description,
        b.address,
        b.phone,
        b.at?.[0] ?? null,
        b.at?.[1] ?? null,
        b.open === false ? 0 : 1,
        alwaysOpen ? ALWAYS_OPEN_HOURS : b.hours,
        b.rating,
        b.ratingCount,
        `/images/${b.image}`,
      );
      // The sort order is counted within each business from 1, and an empty product list adds no
      // rows.
      b.products.forEach((p, order) => {
        // Matters only for the default unit and image below; the category itself is stored as it
        // is written.
        const isMart = b.category === 'grocery' || b.category === 'mart';
        // Aloo Posto, which gives only name, price, category and veg, is stored with an empty
        // description, the unit "Per serving", an mrp of 9900 equal to its price, rating 4.5, an
        // empty tag, gst 0 and /images/dish.png. The ?? operator replaces only missing values, so
        // a 0 or an empty text given in the seed is kept.
        insertProduct.run(
          id,
          p.name,
          p.description ?? '',
          p.category,
          p.unit ?? (isMart ? '1 pc' : 'Per serving'),
          p.price,
          p.mrp ?? p.price,
          p.veg === true ? 1 : 0,
          p.rating ?? 4.5,
          p.tag ?? '',
          p.gst ?? 0,
          `/images/${p.image ?? (isMart ? 'grocery.png' : 'dish.png')}`,
          order + 1,
        );
      });
    });
    RIDERS.forEach(([name, phone, vehicle], i) => insertRider.run(i + 1, name, phone, vehicle));
    // Written in the same transaction as the rows, so the signature cannot claim a catalogue that
    // was not stored. The upsert serves both the first seeding and a change of settings.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('catalogue', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
    ).run(signature);
  })();
}
