// Reference data of the sandbox: the option lists, zip codes, packages and month names
// that the operator's backend holds as fixed tables. The demo data lives in seed.ts.

export const DEFAULT_APP_VERSION = '1.0.0';

/** The operator's hotline, as the app's build settings show it. */
export const HOTLINE = '09610-111222';

/** Option lists of the sign-up and profile forms. Keys "1", "2", "10" show text ordering. */
export const OPTION_MAPS = {
  apartments: {
    '1': 'Corvane Tower A',
    '2': 'Corvane Tower B',
    '3': 'Lake View Residency',
    '10': 'Green Park Heights',
  },
  floors: {
    '1': 'Ground Floor',
    '2': '1st Floor',
    '3': '2nd Floor',
    '4': '3rd Floor',
    '5': '4th Floor',
    '10': '9th Floor',
  },
  address: {
    '1': 'Block A, Riverside',
    '2': 'Block B, Riverside',
    '3': 'Station Road',
    '10': 'Old Market Lane',
  },
  professions: {
    '1': 'Service holder',
    '2': 'Business',
    '3': 'Student',
    '4': 'Homemaker',
    '5': 'Other',
  },
  residents: { '1': 'Owner', '2': 'Tenant' },
} as const;

export type OptionMapName = keyof typeof OPTION_MAPS;

export const ZIP_CODES = [
  { id: 1, text: '1205' },
  { id: 2, text: '1207' },
  { id: 3, text: '1209' },
  { id: 4, text: '1212' },
  { id: 5, text: '1230' },
];

export const PACKAGES: { key: string; name: string; price: number }[] = [
  { key: '1', name: 'Basic Cable (120 channels)', price: 500 },
  { key: '2', name: 'Internet 20 Mbps', price: 1000 },
  { key: '3', name: 'Internet 40 Mbps', price: 1500 },
  { key: '4', name: 'Premium Movies Pack', price: 300 },
  { key: '10', name: 'HD Sports Pack', price: 200 },
];

/** Key of an option in its map, as the app sends it back. */
export function optionExists(map: OptionMapName, key: string): boolean {
  return Object.hasOwn(OPTION_MAPS[map], key);
}

/** The option's label, or '' for a key that names no option. */
export function optionLabel(map: OptionMapName, key: string): string {
  const labels: Record<string, string> = OPTION_MAPS[map];
  return Object.hasOwn(labels, key) ? labels[key] : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function monthName(month: number): string {
  return MONTHS[month - 1] ?? String(month);
}
