import { decodeJsonMap, optInteger, optText, optTextList, type JsonMap } from './json-read';

/** What a flag view needs: the emoji text and the font size to show it at. */
export interface FlagText {
  text: string;
  size: number;
}

export interface CountryItemFields {
  position?: number;
  globalID?: string;
  name?: string;
  url?: string;
  code?: string;
  siteCode?: string;
  locatedIn?: string;
  currency?: string;
  currencyCode?: string;
  icon?: string;
  locations?: string[];
  locationsCodes?: string[];
  rotationID?: string;
}

/** The flag emoji of a two-letter code: each letter's regional indicator symbol. */
export function regionalIndicators(code: string): string {
  let out = '';
  for (const ch of code) {
    const cp = ch.codePointAt(0);
    if (cp !== undefined) out += String.fromCodePoint(cp + 127397);
  }
  return out;
}

/**
 * One marketplace site (or one of the two region rows). Fields that a row does not
 * have stay undefined and are written as null.
 */
export class CountryItem {
  position: number | undefined;
  globalID: string | undefined;
  name: string | undefined;
  url: string | undefined;
  code: string | undefined;
  siteCode: string | undefined;
  locatedIn: string | undefined;
  currency: string | undefined;
  currencyCode: string | undefined;
  icon: string | undefined;
  locations: string[] | undefined;
  locationsCodes: string[] | undefined;
  rotationID: string | undefined;

  constructor(fields: CountryItemFields = {}) {
    this.position = fields.position;
    this.globalID = fields.globalID;
    this.name = fields.name;
    this.url = fields.url;
    this.code = fields.code;
    this.siteCode = fields.siteCode;
    this.locatedIn = fields.locatedIn;
    this.currency = fields.currency;
    this.currencyCode = fields.currencyCode;
    this.icon = fields.icon;
    this.locations = fields.locations;
    this.locationsCodes = fields.locationsCodes;
    this.rotationID = fields.rotationID;
  }

  /** "the United Kingdom", "the United States"; other names as they are. */
  get formattedName(): string {
    const name = this.name ?? '';
    return name.includes('United') ? `the ${name}` : name;
  }

  /** The site's flag for a picker; the view layer draws the text centred at `size`. */
  getFlag(size: number): FlagText {
    return { text: this.icon ?? '', size };
  }

  toJsonMap(): JsonMap {
    return {
      position: this.position ?? null,
      globalID: this.globalID ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      code: this.code ?? null,
      siteCode: this.siteCode ?? null,
      locatedIn: this.locatedIn ?? null,
      currency: this.currency ?? null,
      currencyCode: this.currencyCode ?? null,
      icon: this.icon ?? null,
      locations: this.locations ?? null,
      locationsCodes: this.locationsCodes ?? null,
    };
  }

  /** Compact JSON text; the rotation id is not part of it. */
  toJson(): string {
    return JSON.stringify(this.toJsonMap());
  }

  /**
   * Reads the JSON form. Missing or null keys keep the start values (empty texts,
   * position -1, empty lists); a key of the wrong kind throws.
   */
  static fromJson(source: string | JsonMap): CountryItem {
    const what = 'CountryItem';
    const map = decodeJsonMap(source, what);
    const text = (key: string): string => optText(map, key, what) ?? '';
    const list = (key: string): string[] => optTextList(map, key, what) ?? [];
    return new CountryItem({
      position: optInteger(map, 'position', what) ?? -1,
      globalID: text('globalID'),
      name: text('name'),
      url: text('url'),
      code: text('code'),
      siteCode: text('siteCode'),
      locatedIn: text('locatedIn'),
      currency: text('currency'),
      currencyCode: text('currencyCode'),
      icon: text('icon'),
      locations: list('locations'),
      locationsCodes: list('locationsCodes'),
      rotationID: '',
    });
  }
}
