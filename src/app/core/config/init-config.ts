/** A map from the key a form sends to the label a select shows. */
export type OptionMap = Record<string, string>;

/** The option lists of the sign-up and profile forms. */
export interface InitAppData {
  apartments?: OptionMap;
  floors?: OptionMap;
  address?: OptionMap;
  professions?: OptionMap;
  residents?: OptionMap;
  [list: string]: unknown;
}

export interface ZipCode {
  id: string | number;
  text: string;
}

/** The reply of init-config, as far as the app reads it. */
export interface InitConfig {
  app_name?: string;
  app_version?: string;
  initAappData?: InitAppData;
  zip_codes?: ZipCode[];
}

/** A map's entries as select options, ordered by key compared as text ("1", "10", "2"). */
export function sortedOptions(map: unknown): { key: string; label: string }[] {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>)
    .map(([key, label]) => ({
      key,
      label: label === null || label === undefined ? '' : String(label),
    }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
