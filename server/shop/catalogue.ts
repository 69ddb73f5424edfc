// Reference data of the sandbox's shop: categories, brands, shops and the delivery areas.
// The products are generated from these (see seed.ts), deterministically.

export interface CategoryRef {
  /**
   * BRANDS and VENDORS refer to categories by this number. Pictures also pick their shape by it,
   * as (id - 1) % 8, so ids 1 to 8 each get their own and an id 9 would share the shape of id 1.
   */
  id: number;
  name: string;
  /** Product names of the category, combined with the descriptors below. */
  nouns: string[];
  /**
   * Six nouns and six descriptors give 36 pairs per category, 288 over the eight categories. That
   * is far below PRODUCT_COUNT, so a pair alone cannot identify a product.
   */
  descriptors: string[];
  /** Base price range in TK. */
  price: [number, number];
  /**
   * Adding to the cart compares the chosen colour with the product's own list letter for letter,
   * so the spelling and capitals here matter.
   */
  colors?: string[];
  /**
   * Kept as text even where a size is a number, such as '40': the routes drop list entries that
   * are not strings, and a numeric size would vanish from the replies.
   */
  sizes?: string[];
  /** Every how-many-th product of the category carries the options. */
  optionsEvery?: number;
}

/**
 * The ids run from 1 to 8 without a gap. An entry with colors or sizes also sets optionsEvery, and
 * one without them leaves it out; keep the two together when adding a category. With optionsEvery
 * 2 in category 3, half of its products carry options.
 */
export const CATEGORIES: CategoryRef[] = [
  {
    id: 1,
    name: 'Groceries',
    nouns: ['Green Tea', 'Basmati Rice', 'Red Lentils', 'Mustard Oil', 'Black Tea', 'Honey'],
    descriptors: ['500 g', '1 kg', '2 kg', '250 g', 'Family Pack', 'Organic'],
    price: [80, 900],
  },
  {
    id: 2,
    name: 'Electronics',
    nouns: ['LED Bulb', 'Table Fan', 'Rice Cooker', 'Electric Kettle', 'Wi-Fi Router', 'Iron'],
    descriptors: ['Classic', 'Pro', 'Eco', 'Compact', 'Deluxe', 'Smart'],
    price: [250, 6500],
    colors: ['White', 'Black', 'Silver'],
    optionsEvery: 5,
  },
  {
    id: 3,
    name: 'Fashion',
    nouns: ['Cotton Shirt', 'Panjabi', 'Saree', 'Denim Jeans', 'Polo T-Shirt', 'Kurti'],
    descriptors: ['Classic', 'Slim Fit', 'Festive', 'Casual', 'Printed', 'Handloom'],
    price: [450, 4800],
    colors: ['Red', 'Blue', 'Black', 'Green'],
    sizes: ['S', 'M', 'L', 'XL'],
    optionsEvery: 2,
  },
  {
    id: 4,
    name: 'Health & Beauty',
    nouns: ['Face Wash', 'Hair Oil', 'Body Lotion', 'Toothpaste', 'Hand Sanitiser', 'Shampoo'],
    descriptors: ['100 ml', '200 ml', 'Herbal', 'Sensitive', 'Travel Size', 'Value Pack'],
    price: [60, 1200],
  },
  {
    id: 5,
    name: 'Home & Living',
    nouns: ['Bed Sheet', 'Cushion Cover', 'Dinner Set', 'Wall Clock', 'Curtain', 'Storage Box'],
    descriptors: ['Floral', 'Plain', 'Premium', 'Set of 2', 'Set of 6', 'Modern'],
    price: [300, 5200],
    colors: ['Ivory', 'Grey', 'Maroon'],
    optionsEvery: 4,
  },
  {
    id: 6,
    name: 'Sports',
    nouns: ['Cricket Bat', 'Football', 'Running Shoes', 'Badminton Racket', 'Yoga Mat', 'Jersey'],
    descriptors: ['Junior', 'Club', 'Match', 'Training', 'Pro', 'Lightweight'],
    price: [350, 7500],
    sizes: ['40', '41', '42', '43', '44'],
    optionsEvery: 3,
  },
  {
    id: 7,
    name: 'Books & Stationery',
    nouns: ['Notebook', 'Ball Pen', 'Story Book', 'Geometry Box', 'Sketch Pad', 'Diary'],
    descriptors: ['A4', 'A5', 'Pack of 10', 'Hardcover', 'Kids', 'Classic'],
    price: [30, 900],
  },
  {
    id: 8,
    name: 'Mobile Accessories',
    nouns: ['Phone Case', 'Charger', 'Earphones', 'Power Bank', 'Screen Guard', 'USB Cable'],
    descriptors: ['Fast', 'Slim', '10000 mAh', 'Braided', 'Wireless', 'Rugged'],
    price: [150, 3500],
    colors: ['Black', 'Blue', 'Pink'],
    optionsEvery: 3,
  },
];

export interface BrandRef {
  id: number;
  name: string;
  /**
   * Ids from CATEGORIES; nothing in the type checks that they exist there.
   */
  categories: number[];
}

/**
 * Each category id from 1 to 8 appears under at least two brands, so removing a brand can leave a
 * category with a single one. The ids must stay within 1 to 64, the range for which the picture
 * route draws brand pictures.
 */
export const BRANDS: BrandRef[] = [
  { id: 1, name: 'Meadowleaf', categories: [1, 4] },
  { id: 2, name: 'Brightline', categories: [2, 8] },
  { id: 3, name: 'Tanisha Textiles', categories: [3, 5] },
  { id: 4, name: 'Kestrel Sports', categories: [6, 3] },
  { id: 5, name: 'Paperwise', categories: [7] },
  { id: 6, name: 'Homenest', categories: [5, 2] },
  { id: 7, name: 'Riverbloom', categories: [1, 4, 5] },
  { id: 8, name: 'Voltaro', categories: [2, 8] },
  { id: 9, name: 'Sundari', categories: [3, 4] },
  { id: 10, name: 'Fieldstone', categories: [6, 7, 1] },
];

/**
 * Decides how the shop list treats a vendor: a national one is listed for everybody, a local one
 * is sorted by whether it delivers to the zip code in question.
 */
export type VendorKind = 'local' | 'national';

export interface VendorRef {
  /**
   * The picture route checks logo and banner ids against VENDORS itself and not against the
   * database, so a vendor that exists only as a table row gets a 404 for both.
   */
  id: number;
  name: string;
  address: string;
  kind: VendorKind;
  /** Zip codes that a local shop delivers to; empty for a national shop. */
  zipCodes: string[];
  categories: number[];
}

/**
 * Zip code 1205 is served by shops 1 and 2, 1207 by 1 and 3, 1209 by 4 and 8, 1212 by 4 and 7. No
 * local shop may list 1230, or address "2" stops being the case without local shops. Shop 5 is
 * national and lists all eight categories.
 */
export const VENDORS: VendorRef[] = [
  {
    id: 1,
    name: 'Riverside Fresh Mart',
    address: 'Block A, Riverside',
    kind: 'local',
    zipCodes: ['1205', '1207'],
    categories: [1, 4, 5],
  },
  {
    id: 2,
    name: 'Block A Electronics',
    address: '14 Riverside Road',
    kind: 'local',
    zipCodes: ['1205'],
    categories: [2, 8],
  },
  {
    id: 3,
    name: 'Station Road Fashion',
    address: '22 Station Road',
    kind: 'local',
    zipCodes: ['1207'],
    categories: [3, 6],
  },
  {
    id: 4,
    name: 'Lake View Pharmacy',
    address: 'Lake View Residency, Shop 3',
    kind: 'local',
    zipCodes: ['1209', '1212'],
    categories: [4, 1],
  },
  {
    id: 5,
    name: 'Corvane Online Store',
    address: 'Corvane Tower A, Ground Floor',
    kind: 'national',
    zipCodes: [],
    categories: [1, 2, 3, 4, 5, 6, 7, 8],
  },
  {
    id: 6,
    name: 'Nationwide Home & Living',
    address: '5 Industrial Avenue',
    kind: 'national',
    zipCodes: [],
    categories: [5, 2, 7],
  },
  {
    id: 7,
    name: 'Green Park Books',
    address: 'Green Park Heights, Shop 1',
    kind: 'local',
    zipCodes: ['1212'],
    categories: [7],
  },
  {
    id: 8,
    name: 'Old Market Sports',
    address: '9 Old Market Lane',
    kind: 'local',
    zipCodes: ['1209'],
    categories: [6, 3, 8],
  },
];

/**
 * The zip code of a subscriber's address (the clients' `address_id`). Address "2" lies in an
 * area that no local shop delivers to.
 */
export const ZIP_BY_ADDRESS: Record<string, string> = {
  '1': '1205',
  '2': '1230',
  '3': '1207',
  '10': '1209',
};

/** How many products the seed generates. */
export const PRODUCT_COUNT = 2400;

/** Delivery charge of a cart that is not empty, in TK. */
export const DELIVERY_CHARGE = 60;
