// Reference data of the wallet and merchant area: the same for every vendor of the sandbox.

export const CATEGORIES = [
  { id: 1, title: 'Set-top Boxes' },
  { id: 2, title: 'Modems & Routers' },
  { id: 3, title: 'Cables & Adapters' },
  { id: 4, title: 'Remote Controls' },
];

/** The "Brands" of the product editor. */
export const TAGS = [
  { id: 11, title: 'Corvane' },
  { id: 12, title: 'Brightline' },
  { id: 13, title: 'Nodeway' },
];

export const SIZES = [{ size: 'S' }, { size: 'M' }, { size: 'L' }, { size: 'XL' }];

export const COLORS = [
  { color: 'black' },
  { color: 'white' },
  { color: '#1d4f91' },
  { color: 'red' },
];

export const NETWORK_POSITIONS = ['left_position', 'right_position'] as const;

/** The lowest amount of bonus cashback sent to the bank at once. */
export const MIN_CASHBACK_TRANSFER = 50;

/** Settings of the sandbox (POST /__sandbox/wallet/settings) and their defaults. */
export const WALLET_SETTINGS = {
  /** Offer the Fenpay wallet in the voucher purchase; its purchases end "pending". */
  wallet_fenpay: false,
  /** Answer every network placement with "more", to show the app's bound on rounds. */
  wallet_network_more_forever: false,
};
export type WalletSettingKey = keyof typeof WALLET_SETTINGS;

/** The product editor's plain fields, as the app sends them. */
export const PRODUCT_FIELDS = [
  'title',
  'subtext',
  'product_code',
  'regular_price',
  'price',
  'shop_price',
  'product_commission',
  'vendor_commission',
  'commission_amount',
  'wholesale_price',
  'point',
  'dealer_point',
  'shop_point',
  'delivery_charge',
  'status',
  'is_stock',
  'content',
  'terms_conditions',
  'no_need_size',
  'no_need_color',
  'company_cost',
  'commission_for_point',
  'min_point',
  'weight',
] as const;
