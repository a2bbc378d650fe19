/**
 * The members of a listing's item map, each behind an accessor that moves the listing's
 * revision when its value changes. The save, the redraw keys and the grid tell a changed
 * listing from an unchanged one by the revision, without serialising it.
 */
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../marketplace/json-read';
import { ListingType, SearchType, Status } from './enums';
import { CLOCK_REVISED, nextRevision } from './revision-clock';

export { lastRevision, nextRevision } from './revision-clock';

/** The item map's 58 members in the order they are written. */
export const ITEM_MAP_KEYS = [
  'itemId',
  'itemIdV2',
  'title',
  'viewItemURL',
  'itemURL',
  'imageURL',
  'globalId',
  'epid',
  'haveDetails',
  'categoryId',
  'categoryName',
  'paymentMethod',
  'locationPostalCode',
  'locationLocation',
  'locationCountry',
  'sellerUserName',
  'sellerFeedbackScore',
  'sellerPositiveFeedbackPercent',
  'sellerFeedbackRatingStar',
  'sellerTopRatedSeller',
  'shippingCost',
  'shippingType',
  'shippingToLocations',
  'currency',
  'currencyConverted',
  'currentPrice',
  'currentPriceConverted',
  'buyItNowPrice',
  'buyItNowPriceConverted',
  'sellingStatus',
  'bestOfferEnabled',
  'buyItNowAvailable',
  'startTime',
  'endTime',
  'listingType',
  'watchCount',
  'conditionId',
  'conditionName',
  'pictureURLSuperSize',
  'pictureURLLarge',
  'pictureURLSmall',
  'description',
  'quantity',
  'quantitySold',
  'itemSpecifics',
  'itemAttributes',
  'gallery',
  'hitCount',
  'returnPolicy',
  'bidCount',
  'isRead',
  'isNew',
  'isClassified',
  'isFavourite',
  'subscriptionId',
  'itemStatus',
  'itemListingType',
  'itemSearchType',
] as const;

/**
 * The union is derived from the list, so a key added there becomes part of the type at once. The
 * compiler does not tie either of them to the accessors or to toJson: a new member also needs its
 * backing property, its accessor pair and its line in toJson, at the same position as in the list.
 */
export type ItemMapKey = (typeof ITEM_MAP_KEYS)[number];

/**
 * A listing's stored members. Every value lives in a backing property and is read and
 * written through its accessor; a write of another value takes a fresh revision.
 */
export abstract class EbayItemFields extends ChangeNotifier {
  /**
   * Taken from the clock during construction, so a listing has a revision of its own before
   * anything is written to it. The hash name keeps the value private at run time too: a subclass
   * cannot set it and has to go through the setters below, which are the only other place it is
   * assigned.
   */
  #revision = nextRevision();

  /** Every revision of a listing comes from the clock (read by the redraw keys without this class). */
  get [CLOCK_REVISED](): true {
    return true;
  }

  /**
   * Moves whenever a member of the item map changes. No two listings share a value, nor
   * two states of one listing: equal revisions mean the same listing, unchanged.
   */
  get revision(): number {
    // There is a getter and no setter, so assigning to revision from outside throws in module
    // code. A reader keeps the number it saw and later compares it with the current one; reading
    // does not move it.
    return this.#revision;
  }

  /**
   * The initialisers fill the backing properties directly and run no setter, so constructing a
   * listing takes one revision and not one per member. The keyword private is checked only by the
   * compiler: code that writes a backing property through a cast changes the item map while the
   * revision stays put, and readers would then take the listing for unchanged. In the text members
   * the empty string stands for no value.
   */
  private _itemId: string = '';
  private _itemIdV2: string = '';
  private _title: string = '';
  private _viewItemURL: string = '';
  private _itemURL: string = '';
  private _imageURL: string = '';
  private _globalId: string = '';
  private _epid: string = '';
  private _categoryId: string = '';
  private _categoryName: string = '';
  private _paymentMethod: string = '';
  private _locationPostalCode: string = '';
  private _locationLocation: string = '';
  private _locationCountry: string = '';
  private _sellerUserName: string = '';
  private _sellerFeedbackScore: string = '';
  private _sellerPositiveFeedbackPercent: string = '';
  private _sellerFeedbackRatingStar: string = '';
  private _sellerTopRatedSeller: string = '';
  private _shippingCost: string = '';
  private _shippingType: string = '';
  private _shippingToLocations: string = '';
  private _currency: string = '';
  private _currencyConverted: string = '';
  private _currentPrice: string = '';
  private _currentPriceConverted: string = '';
  private _buyItNowPrice: string = '';
  private _buyItNowPriceConverted: string = '';
  private _sellingStatus: string = '';
  /**
   * The one text member that does not start empty, so a new listing already writes it to its item
   * map. It is a text and not a boolean: 'False' is truthy in a condition, so it has to be
   * compared as a string.
   */
  private _bestOfferEnabled: string = 'False';
  private _buyItNowAvailable: string = '';
  private _startTime: string = '';
  private _endTime: string = '';
  private _listingType: string = '';
  private _watchCount: string = '';
  private _conditionId: string = '';
  private _conditionName: string = '';
  private _pictureURLSuperSize: string = '';
  private _pictureURLLarge: string = '';
  private _pictureURLSmall: string = '';
  private _description: string = '';
  private _quantity: string = '';
  private _quantitySold: string = '';
  private _itemSpecifics: string = '';
  private _itemAttributes: string = '';
  private _gallery: string = '';
  private _hitCount: string = '';
  private _returnPolicy: string = '';
  /**
   * Declared before the bid count, although it is written well after it. The order of these
   * declarations has no effect on the item map, which follows the order of the statements in
   * toJson.
   */
  private _subscriptionId: string = '';
  private _bidCount: string = '';
  /**
   * From here on the members are enum values and booleans. They have no empty state, so each of
   * them needs a real starting value, and these starting values are written out even if nobody
   * ever sets them.
   */
  private _itemListingType: ListingType = ListingType.BIN;
  private _itemSearchType: SearchType = SearchType.NewlyListed;
  private _isFavourite: boolean = false;
  private _isRead: boolean = false;
  private _isNew: boolean = true;
  private _isClassified: boolean = false;
  private _haveDetails: boolean = false;
  private _itemStatus: Status = Status.active;

  /**
   * The getter and setter of a member form one property. A subclass that redefines only one half
   * hides the other, so an override has to supply both, and its setter should hand the value on to
   * this one, since the revision cannot be moved from a subclass.
   */
  get itemId(): string {
    return this._itemId;
  }
  /**
   * All the setters below work in these three steps. The strict comparison comes first, so writing
   * the value already held costs no revision and a refresh that copies identical data leaves the
   * listing unchanged for its readers. Otherwise the value is stored and a fresh revision is
   * taken. Nothing here calls the change notifier: code that wants listeners told has to do that
   * separately.
   */
  set itemId(value: string) {
    if (value === this._itemId) return;
    this._itemId = value;
    this.#revision = nextRevision();
  }
  get itemIdV2(): string {
    return this._itemIdV2;
  }
  /**
   * Independent of the other id: writing one neither fills nor clears the other, so code that
   * replaces a listing's identity has to write both.
   */
  set itemIdV2(value: string) {
    if (value === this._itemIdV2) return;
    this._itemIdV2 = value;
    this.#revision = nextRevision();
  }
  get title(): string {
    return this._title;
  }
  /**
   * Going back to an earlier text still counts as a change. On a new listing, writing 'a', then
   * 'b', then 'a' takes three fresh revisions, and the last one differs from the first although
   * the item map reads the same. Different revisions therefore do not prove different content;
   * only equal ones prove that nothing changed.
   */
  set title(value: string) {
    if (value === this._title) return;
    this._title = value;
    this.#revision = nextRevision();
  }
  get viewItemURL(): string {
    return this._viewItemURL;
  }
  set viewItemURL(value: string) {
    if (value === this._viewItemURL) return;
    this._viewItemURL = value;
    this.#revision = nextRevision();
  }
  get itemURL(): string {
    return this._itemURL;
  }
  set itemURL(value: string) {
    if (value === this._itemURL) return;
    this._itemURL = value;
    this.#revision = nextRevision();
  }
  get imageURL(): string {
    return this._imageURL;
  }
  set imageURL(value: string) {
    if (value === this._imageURL) return;
    this._imageURL = value;
    this.#revision = nextRevision();
  }
  get globalId(): string {
    return this._globalId;
  }
  set globalId(value: string) {
    if (value === this._globalId) return;
    this._globalId = value;
    this.#revision = nextRevision();
  }
  get epid(): string {
    return this._epid;
  }
  set epid(value: string) {
    if (value === this._epid) return;
    this._epid = value;
    this.#revision = nextRevision();
  }
  get categoryId(): string {
    return this._categoryId;
  }
  set categoryId(value: string) {
    if (value === this._categoryId) return;
    this._categoryId = value;
    this.#revision = nextRevision();
  }
  get categoryName(): string {
    return this._categoryName;
  }
  /**
   * Id and name are separate writes, each with its own revision. Code that reads between the two
   * sees the new id beside the old name, so they are best written together without yielding in
   * between.
   */
  set categoryName(value: string) {
    if (value === this._categoryName) return;
    this._categoryName = value;
    this.#revision = nextRevision();
  }
  get paymentMethod(): string {
    return this._paymentMethod;
  }
  set paymentMethod(value: string) {
    if (value === this._paymentMethod) return;
    this._paymentMethod = value;
    this.#revision = nextRevision();
  }
  get locationPostalCode(): string {
    return this._locationPostalCode;
  }
  set locationPostalCode(value: string) {
    if (value === this._locationPostalCode) return;
    this._locationPostalCode = value;
    this.#revision = nextRevision();
  }
  get locationLocation(): string {
    return this._locationLocation;
  }
  set locationLocation(value: string) {
    if (value === this._locationLocation) return;
    this._locationLocation = value;
    this.#revision = nextRevision();
  }
  get locationCountry(): string {
    return this._locationCountry;
  }
  set locationCountry(value: string) {
    if (value === this._locationCountry) return;
    this._locationCountry = value;
    this.#revision = nextRevision();
  }
  get sellerUserName(): string {
    return this._sellerUserName;
  }
  set sellerUserName(value: string) {
    if (value === this._sellerUserName) return;
    this._sellerUserName = value;
    this.#revision = nextRevision();
  }
  get sellerFeedbackScore(): string {
    return this._sellerFeedbackScore;
  }
  /**
   * The score is kept as text and compared as text. No number is parsed here, so a caller that
   * sorts or does sums has to convert it first.
   */
  set sellerFeedbackScore(value: string) {
    if (value === this._sellerFeedbackScore) return;
    this._sellerFeedbackScore = value;
    this.#revision = nextRevision();
  }
  get sellerPositiveFeedbackPercent(): string {
    return this._sellerPositiveFeedbackPercent;
  }
  set sellerPositiveFeedbackPercent(value: string) {
    if (value === this._sellerPositiveFeedbackPercent) return;
    this._sellerPositiveFeedbackPercent = value;
    this.#revision = nextRevision();
  }
  get sellerFeedbackRatingStar(): string {
    return this._sellerFeedbackRatingStar;
  }
  set sellerFeedbackRatingStar(value: string) {
    if (value === this._sellerFeedbackRatingStar) return;
    this._sellerFeedbackRatingStar = value;
    this.#revision = nextRevision();
  }
  get sellerTopRatedSeller(): string {
    return this._sellerTopRatedSeller;
  }
  set sellerTopRatedSeller(value: string) {
    if (value === this._sellerTopRatedSeller) return;
    this._sellerTopRatedSeller = value;
    this.#revision = nextRevision();
  }
  get shippingCost(): string {
    return this._shippingCost;
  }
  /**
   * Amounts are compared character by character. Going from '5.0' to '5.00' counts as a change and
   * takes a revision, although the amount is the same, so callers should format a value the same
   * way each time.
   */
  set shippingCost(value: string) {
    if (value === this._shippingCost) return;
    this._shippingCost = value;
    this.#revision = nextRevision();
  }
  get shippingType(): string {
    return this._shippingType;
  }
  set shippingType(value: string) {
    if (value === this._shippingType) return;
    this._shippingType = value;
    this.#revision = nextRevision();
  }
  get shippingToLocations(): string {
    return this._shippingToLocations;
  }
  set shippingToLocations(value: string) {
    if (value === this._shippingToLocations) return;
    this._shippingToLocations = value;
    this.#revision = nextRevision();
  }
  get currency(): string {
    return this._currency;
  }
  /**
   * Changing the currency leaves all the price members as they are; no conversion takes place in
   * this class.
   */
  set currency(value: string) {
    if (value === this._currency) return;
    this._currency = value;
    this.#revision = nextRevision();
  }
  get currencyConverted(): string {
    return this._currencyConverted;
  }
  set currencyConverted(value: string) {
    if (value === this._currencyConverted) return;
    this._currencyConverted = value;
    this.#revision = nextRevision();
  }
  get currentPrice(): string {
    return this._currentPrice;
  }
  /**
   * The converted price is not recalculated here. After a new price is written, the converted one
   * keeps its former value until its own setter is called, so the two have to be updated as a
   * pair.
   */
  set currentPrice(value: string) {
    if (value === this._currentPrice) return;
    this._currentPrice = value;
    this.#revision = nextRevision();
  }
  get currentPriceConverted(): string {
    return this._currentPriceConverted;
  }
  set currentPriceConverted(value: string) {
    if (value === this._currentPriceConverted) return;
    this._currentPriceConverted = value;
    this.#revision = nextRevision();
  }
  get buyItNowPrice(): string {
    return this._buyItNowPrice;
  }
  set buyItNowPrice(value: string) {
    if (value === this._buyItNowPrice) return;
    this._buyItNowPrice = value;
    this.#revision = nextRevision();
  }
  get buyItNowPriceConverted(): string {
    return this._buyItNowPriceConverted;
  }
  set buyItNowPriceConverted(value: string) {
    if (value === this._buyItNowPriceConverted) return;
    this._buyItNowPriceConverted = value;
    this.#revision = nextRevision();
  }
  get sellingStatus(): string {
    return this._sellingStatus;
  }
  set sellingStatus(value: string) {
    if (value === this._sellingStatus) return;
    this._sellingStatus = value;
    this.#revision = nextRevision();
  }
  get bestOfferEnabled(): string {
    return this._bestOfferEnabled;
  }
  /**
   * Writing the empty text removes the member from the item map, whereas writing 'False' to a new
   * listing changes nothing, because that is its starting value.
   */
  set bestOfferEnabled(value: string) {
    if (value === this._bestOfferEnabled) return;
    this._bestOfferEnabled = value;
    this.#revision = nextRevision();
  }
  get buyItNowAvailable(): string {
    return this._buyItNowAvailable;
  }
  set buyItNowAvailable(value: string) {
    if (value === this._buyItNowAvailable) return;
    this._buyItNowAvailable = value;
    this.#revision = nextRevision();
  }
  get startTime(): string {
    return this._startTime;
  }
  set startTime(value: string) {
    if (value === this._startTime) return;
    this._startTime = value;
    this.#revision = nextRevision();
  }
  get endTime(): string {
    return this._endTime;
  }
  /**
   * Times are held as plain text and are not checked or ordered against each other. Two spellings
   * of the same moment count as different values.
   */
  set endTime(value: string) {
    if (value === this._endTime) return;
    this._endTime = value;
    this.#revision = nextRevision();
  }
  get listingType(): string {
    return this._listingType;
  }
  /**
   * A free text, separate from the enum member itemListingType. Neither setter updates the other,
   * so code that derives one from the other has to write both.
   */
  set listingType(value: string) {
    if (value === this._listingType) return;
    this._listingType = value;
    this.#revision = nextRevision();
  }
  get watchCount(): string {
    return this._watchCount;
  }
  set watchCount(value: string) {
    if (value === this._watchCount) return;
    this._watchCount = value;
    this.#revision = nextRevision();
  }
  get conditionId(): string {
    return this._conditionId;
  }
  set conditionId(value: string) {
    if (value === this._conditionId) return;
    this._conditionId = value;
    this.#revision = nextRevision();
  }
  get conditionName(): string {
    return this._conditionName;
  }
  set conditionName(value: string) {
    if (value === this._conditionName) return;
    this._conditionName = value;
    this.#revision = nextRevision();
  }
  get pictureURLSuperSize(): string {
    return this._pictureURLSuperSize;
  }
  set pictureURLSuperSize(value: string) {
    if (value === this._pictureURLSuperSize) return;
    this._pictureURLSuperSize = value;
    this.#revision = nextRevision();
  }
  get pictureURLLarge(): string {
    return this._pictureURLLarge;
  }
  set pictureURLLarge(value: string) {
    if (value === this._pictureURLLarge) return;
    this._pictureURLLarge = value;
    this.#revision = nextRevision();
  }
  get pictureURLSmall(): string {
    return this._pictureURLSmall;
  }
  /**
   * The three picture sizes do not stand in for each other: an empty size stays empty and is left
   * out of the map, so a fallback to another size is up to the reader.
   */
  set pictureURLSmall(value: string) {
    if (value === this._pictureURLSmall) return;
    this._pictureURLSmall = value;
    this.#revision = nextRevision();
  }
  get description(): string {
    return this._description;
  }
  set description(value: string) {
    if (value === this._description) return;
    this._description = value;
    this.#revision = nextRevision();
  }
  get quantity(): string {
    return this._quantity;
  }
  set quantity(value: string) {
    if (value === this._quantity) return;
    this._quantity = value;
    this.#revision = nextRevision();
  }
  get quantitySold(): string {
    return this._quantitySold;
  }
  set quantitySold(value: string) {
    if (value === this._quantitySold) return;
    this._quantitySold = value;
    this.#revision = nextRevision();
  }
  get itemSpecifics(): string {
    return this._itemSpecifics;
  }
  /**
   * Held as one text, so a change to any part of it means writing the whole text again. The
   * comparison covers its full content, and a different order of the same parts counts as a
   * change.
   */
  set itemSpecifics(value: string) {
    if (value === this._itemSpecifics) return;
    this._itemSpecifics = value;
    this.#revision = nextRevision();
  }
  get itemAttributes(): string {
    return this._itemAttributes;
  }
  set itemAttributes(value: string) {
    if (value === this._itemAttributes) return;
    this._itemAttributes = value;
    this.#revision = nextRevision();
  }
  get gallery(): string {
    return this._gallery;
  }
  set gallery(value: string) {
    if (value === this._gallery) return;
    this._gallery = value;
    this.#revision = nextRevision();
  }
  get hitCount(): string {
    return this._hitCount;
  }
  set hitCount(value: string) {
    if (value === this._hitCount) return;
    this._hitCount = value;
    this.#revision = nextRevision();
  }
  get returnPolicy(): string {
    return this._returnPolicy;
  }
  set returnPolicy(value: string) {
    if (value === this._returnPolicy) return;
    this._returnPolicy = value;
    this.#revision = nextRevision();
  }
  get subscriptionId(): string {
    return this._subscriptionId;
  }
  set subscriptionId(value: string) {
    if (value === this._subscriptionId) return;
    this._subscriptionId = value;
    this.#revision = nextRevision();
  }
  get bidCount(): string {
    return this._bidCount;
  }
  /**
   * Counts are texts as well, which lets an unknown count differ from a known zero: '' is left out
   * of the item map, while '0' is written.
   */
  set bidCount(value: string) {
    if (value === this._bidCount) return;
    this._bidCount = value;
    this.#revision = nextRevision();
  }
  get itemListingType(): ListingType {
    return this._itemListingType;
  }
  set itemListingType(value: ListingType) {
    if (value === this._itemListingType) return;
    this._itemListingType = value;
    this.#revision = nextRevision();
  }
  get itemSearchType(): SearchType {
    return this._itemSearchType;
  }
  set itemSearchType(value: SearchType) {
    if (value === this._itemSearchType) return;
    this._itemSearchType = value;
    this.#revision = nextRevision();
  }
  get isFavourite(): boolean {
    return this._isFavourite;
  }
  set isFavourite(value: boolean) {
    if (value === this._isFavourite) return;
    this._isFavourite = value;
    this.#revision = nextRevision();
  }
  get isRead(): boolean {
    return this._isRead;
  }
  /**
   * Marking a listing as read does not clear isNew; the two flags are stored and written
   * separately.
   */
  set isRead(value: boolean) {
    if (value === this._isRead) return;
    this._isRead = value;
    this.#revision = nextRevision();
  }
  get isNew(): boolean {
    return this._isNew;
  }
  /**
   * A listing starts out as new, so writing true to a fresh one is no change. The first write of
   * false takes a revision, and so does a later write back to true.
   */
  set isNew(value: boolean) {
    if (value === this._isNew) return;
    this._isNew = value;
    this.#revision = nextRevision();
  }
  get isClassified(): boolean {
    return this._isClassified;
  }
  set isClassified(value: boolean) {
    if (value === this._isClassified) return;
    this._isClassified = value;
    this.#revision = nextRevision();
  }
  get haveDetails(): boolean {
    return this._haveDetails;
  }
  /**
   * Set by whoever loads the details. No other setter touches this flag, so filling in the
   * description or the specifics does not turn it on.
   */
  set haveDetails(value: boolean) {
    if (value === this._haveDetails) return;
    this._haveDetails = value;
    this.#revision = nextRevision();
  }
  get itemStatus(): Status {
    return this._itemStatus;
  }
  /**
   * Separate from the text member sellingStatus: a write to one leaves the other as it was.
   */
  set itemStatus(value: Status) {
    if (value === this._itemStatus) return;
    this._itemStatus = value;
    this.#revision = nextRevision();
  }

  /** The item map: 58 members in their fixed order, empty texts left out. */
  toJson(): JsonMap {
    // The object is built anew on every call and takes no revision, so it can be called at any
    // time without making the listing look changed. JSON.stringify looks for a method spelled
    // toJSON and will not find this one, so callers have to call it themselves and serialise the
    // result.
    const map: JsonMap = {};
    // JavaScript objects keep such string keys in insertion order, so the order of these
    // statements is the order of the serialised text. Moving a line changes the output for the
    // same content and breaks the match with ITEM_MAP_KEYS. The map does not say that a text was
    // empty: a missing key is the only sign of it, and a reader has to take it that way.
    if (this._itemId !== '') map['itemId'] = this._itemId;
    if (this._itemIdV2 !== '') map['itemIdV2'] = this._itemIdV2;
    if (this._title !== '') map['title'] = this._title;
    if (this._viewItemURL !== '') map['viewItemURL'] = this._viewItemURL;
    if (this._itemURL !== '') map['itemURL'] = this._itemURL;
    if (this._imageURL !== '') map['imageURL'] = this._imageURL;
    if (this._globalId !== '') map['globalId'] = this._globalId;
    if (this._epid !== '') map['epid'] = this._epid;
    // Written without a condition, because false is a real value here and not a missing one. The
    // same goes for the other booleans and the enum members, eight in all; the remaining fifty are
    // texts and can be absent.
    map['haveDetails'] = this._haveDetails;
    if (this._categoryId !== '') map['categoryId'] = this._categoryId;
    if (this._categoryName !== '') map['categoryName'] = this._categoryName;
    if (this._paymentMethod !== '') map['paymentMethod'] = this._paymentMethod;
    if (this._locationPostalCode !== '') map['locationPostalCode'] = this._locationPostalCode;
    if (this._locationLocation !== '') map['locationLocation'] = this._locationLocation;
    if (this._locationCountry !== '') map['locationCountry'] = this._locationCountry;
    if (this._sellerUserName !== '') map['sellerUserName'] = this._sellerUserName;
    if (this._sellerFeedbackScore !== '') map['sellerFeedbackScore'] = this._sellerFeedbackScore;
    if (this._sellerPositiveFeedbackPercent !== '')
      map['sellerPositiveFeedbackPercent'] = this._sellerPositiveFeedbackPercent;
    if (this._sellerFeedbackRatingStar !== '')
      map['sellerFeedbackRatingStar'] = this._sellerFeedbackRatingStar;
    if (this._sellerTopRatedSeller !== '') map['sellerTopRatedSeller'] = this._sellerTopRatedSeller;
    if (this._shippingCost !== '') map['shippingCost'] = this._shippingCost;
    if (this._shippingType !== '') map['shippingType'] = this._shippingType;
    if (this._shippingToLocations !== '') map['shippingToLocations'] = this._shippingToLocations;
    if (this._currency !== '') map['currency'] = this._currency;
    if (this._currencyConverted !== '') map['currencyConverted'] = this._currencyConverted;
    if (this._currentPrice !== '') map['currentPrice'] = this._currentPrice;
    if (this._currentPriceConverted !== '') map['currentPriceConverted'] = this._currentPriceConverted;
    if (this._buyItNowPrice !== '') map['buyItNowPrice'] = this._buyItNowPrice;
    if (this._buyItNowPriceConverted !== '') map['buyItNowPriceConverted'] = this._buyItNowPriceConverted;
    if (this._sellingStatus !== '') map['sellingStatus'] = this._sellingStatus;
    // Present from the start because of its default. A new listing therefore gives nine entries:
    // this one and the eight unconditional ones.
    if (this._bestOfferEnabled !== '') map['bestOfferEnabled'] = this._bestOfferEnabled;
    if (this._buyItNowAvailable !== '') map['buyItNowAvailable'] = this._buyItNowAvailable;
    if (this._startTime !== '') map['startTime'] = this._startTime;
    if (this._endTime !== '') map['endTime'] = this._endTime;
    if (this._listingType !== '') map['listingType'] = this._listingType;
    if (this._watchCount !== '') map['watchCount'] = this._watchCount;
    if (this._conditionId !== '') map['conditionId'] = this._conditionId;
    if (this._conditionName !== '') map['conditionName'] = this._conditionName;
    if (this._pictureURLSuperSize !== '') map['pictureURLSuperSize'] = this._pictureURLSuperSize;
    if (this._pictureURLLarge !== '') map['pictureURLLarge'] = this._pictureURLLarge;
    if (this._pictureURLSmall !== '') map['pictureURLSmall'] = this._pictureURLSmall;
    if (this._description !== '') map['description'] = this._description;
    if (this._quantity !== '') map['quantity'] = this._quantity;
    if (this._quantitySold !== '') map['quantitySold'] = this._quantitySold;
    if (this._itemSpecifics !== '') map['itemSpecifics'] = this._itemSpecifics;
    if (this._itemAttributes !== '') map['itemAttributes'] = this._itemAttributes;
    if (this._gallery !== '') map['gallery'] = this._gallery;
    if (this._hitCount !== '') map['hitCount'] = this._hitCount;
    if (this._returnPolicy !== '') map['returnPolicy'] = this._returnPolicy;
    if (this._bidCount !== '') map['bidCount'] = this._bidCount;
    map['isRead'] = this._isRead;
    map['isNew'] = this._isNew;
    map['isClassified'] = this._isClassified;
    map['isFavourite'] = this._isFavourite;
    if (this._subscriptionId !== '') map['subscriptionId'] = this._subscriptionId;
    // The three enum members are stored as their raw enum values. Changing the value behind an
    // enum member would change the meaning of maps that were saved earlier.
    map['itemStatus'] = this._itemStatus;
    map['itemListingType'] = this._itemListingType;
    map['itemSearchType'] = this._itemSearchType;
    // The caller owns the result. It holds only texts, booleans and enum values, so editing it
    // does not reach the listing, and later writes to the listing do not show up in it. The
    // revision is not among the entries.
    return map;
  }
}
