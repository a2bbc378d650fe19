/**
 * The item search's refusals, with the marketplace's own error ids, status codes and
 * message texts. A refusal answered with status 200 is a warning; the others are errors.
 */

export interface ErrorParameter {
  name: string;
  /**
   * Kept as text, as it came in the request, even where it looks like a number.
   */
  value: string;
}

/**
 * Usually thrown to end a search, but also returned as a plain value when the search can go on, as
 * applyPickup does for an unknown postal code. The status decides whether the answer lists it as a
 * warning or an error.
 */
export class BrowseRefusal extends Error {
  constructor(
    readonly status: 200 | 400 | 409,
    readonly errorId: number,
    message: string,
    readonly category: 'REQUEST' | 'BUSINESS' = 'REQUEST',
    readonly parameters: ErrorParameter[] = [],
  ) {
    // The message is handed to Error, which stores it; errorEntry reads it back from there.
    super(message);
  }
}

/**
 * This wording and the next differ on purpose of the message they end: the tests compare whole
 * messages with the contract, so the two cannot be merged.
 */
const DOCS = 'For the valid values, refer to the API call documentation.';
const REFERENCE = 'For information, see the API call reference documentation.';

/**
 * Each function builds a refusal and leaves it to the caller to throw or return it. That lets the
 * filter readers pass one along as a callback and create it when a value proves bad.
 */
export const refuse = {
  noSearch: () =>
    new BrowseRefusal(
      400,
      12001,
      "The call must have a valid 'q', 'category_ids', 'epid' or 'gtin' query parameter.",
    ),
  // A filter part without a name and colon is passed as both name and value, so "charityOnly"
  // alone is reported under its own text.
  filter: (filterName: string, value: string) =>
    new BrowseRefusal(200, 12002, `The ${filterName} value is invalid. ${DOCS}`, 'REQUEST', [
      { name: 'filterName', value: filterName },
      { name: 'filterValue', value },
    ]),
  // A whole number below zero, such as -50, gets this refusal, while 1.5 gets the next one.
  offsetNegative: () => new BrowseRefusal(400, 12004, "The 'offset' value cannot be negative."),
  offsetInteger: () => new BrowseRefusal(400, 12005, "The 'offset' value must be an integer."),
  // Covers both ends: 0 and 201 are refused alike.
  limitRange: () =>
    new BrowseRefusal(400, 12006, "The 'limit' value should be between 1 and 200 (inclusive)."),
  limitInteger: () => new BrowseRefusal(400, 12007, "The 'limit' value must be an integer value."),
  sort: (value: string) =>
    new BrowseRefusal(200, 12008, `The 'sort' value is invalid. ${DOCS}`, 'REQUEST', [
      { name: 'sort', value },
    ]),
  category: (value: string) =>
    new BrowseRefusal(200, 12009, "The 'category_ids' query parameter is invalid.", 'REQUEST', [
      { name: 'category_ids', value },
    ]),
  // One refusal for any missing or bad pickup field, so it names no single value. Sorting by
  // distance without a pickup gets it too.
  pickup: () =>
    new BrowseRefusal(
      200,
      12010,
      "There are four filters required for local pickup. 'pickupPostalCode','pickupCountry','pickupRadiusUnit','pickupRadius'. One or more is missing or invalid.",
    ),
  // Raised after all filter fields are read, since price and currency may come in either order.
  // "price:[..]" sets no bound and so needs no currency.
  priceCurrency: () =>
    new BrowseRefusal(
      200,
      12012,
      "A valid 'price' filter and a valid 'priceCurrency' filter is necessary to filter based on price.",
    ),
  topLevelCategory: (value: string) =>
    new BrowseRefusal(
      409,
      12013,
      'Top level category browsing is not allowed. Please provide keywords or more filters for the applied top level category.',
      'BUSINESS',
      [{ name: 'category_ids', value }],
    ),
  // Returned rather than thrown: the pickup stays unset and results are still answered.
  unknownPostalCode: (postalCode: string) =>
    new BrowseRefusal(
      200,
      12015,
      'The postal code filter value is invalid for the specified country and this filter was ignored.',
      'REQUEST',
      [{ name: 'pickupPostalCode', value: postalCode }],
    ),
  fieldgroups: (fieldgroups: string) =>
    new BrowseRefusal(
      200,
      12016,
      `The 'fieldgroups' value ${fieldgroups} is invalid. For the valid values, refer to the API call reference documentation`,
      'REQUEST',
      [{ name: 'fieldgroups', value: fieldgroups }],
    ),
  aspectCategory: () =>
    new BrowseRefusal(
      200,
      12017,
      `The 'aspect_filter' query parameter must include a categoryId. ${REFERENCE}`,
    ),
  // Takes the whole aspect_filter text, whether the category differs from category_ids or an
  // aspect lacks its values.
  aspect: (aspectFilter: string) =>
    new BrowseRefusal(
      200,
      12018,
      `The ${aspectFilter} aspect_filter value is invalid. ${REFERENCE}`,
      'REQUEST',
      [{ name: 'aspectFilter', value: aspectFilter }],
    ),
  marketplace: (marketplaceId: string, allowed: string) =>
    new BrowseRefusal(
      409,
      12019,
      `Currently, the ${marketplaceId} marketplace is not supported. The supported Marketplaces are: ${allowed} .`,
      'BUSINESS',
      [
        { name: 'marketplaceId', value: marketplaceId },
        { name: 'allowedMarketplaces', value: allowed },
      ],
    ),
  // Concerns the same parameter as 12016 but comes with status 409, so it is an error and not a
  // warning.
  fieldgroupsCategories: (fieldgroups: string) =>
    new BrowseRefusal(
      409,
      12020,
      `The 'fieldgroups' value ${fieldgroups} is invalid when multiple 'category_ids' are specified. Either change the call to have only one value in 'category_ids' or remove the 'fieldgroups'.`,
      'BUSINESS',
      [{ name: 'fieldgroups', value: fieldgroups }],
    ),
  // With a limit of 200, an offset of 10000 is a proper multiple but still refused; 9800 is the
  // last one below the bound.
  offsetMax: () =>
    new BrowseRefusal(
      400,
      12029,
      'The maximum number of listings that can be retrieved is 10,000, so your offset value must be less than 10,000. If 10,000 or more listings are matching your search criteria, consider narrowing the scope of your search.',
    ),
  // Names are counted as given, so repeated ones count again. The limit holds for sellers and
  // excludeSellers separately.
  tooManySellers: () =>
    new BrowseRefusal(
      400,
      12032,
      'The number of sellers in the filter has exceeded the limit. Please reduce the number of sellers to 250 or fewer.',
    ),
  offsetMultiple: () =>
    new BrowseRefusal(
      400,
      12515,
      "The 'offset' value must be either zero or a multiple of the 'limit' value.",
    ),
  // The curly quotes are part of the text compared with the contract, unlike the straight ones in
  // the other messages.
  shortQuery: () =>
    new BrowseRefusal(
      400,
      12516,
      'The \u2018q\u2019 value is invalid. It must be longer than one character when using the \u2018searchInDescription\u2019 filter.',
    ),
};

/** One entry of an answer's "errors" or "warnings"; `withParameters` adds the values after the message. */
export function errorEntry(r: BrowseRefusal, withParameters: boolean): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    errorId: r.errorId,
    domain: 'API_BROWSE',
    category: r.category,
    message: r.message,
  };
  // Left out altogether when there is nothing to list, so an answer never carries an empty
  // parameters list.
  if (withParameters && r.parameters.length > 0) entry.parameters = r.parameters;
  return entry;
}
