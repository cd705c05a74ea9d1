import { AppMode } from '../models/app_mode';

/**
 * Every raw colour the app draws, once. A name is a hue family and a step that runs from light
 * (000) to dark (1000), about ten times the darkness in CIE L* (100 − L*), so two names with close
 * numbers are two nearly equal colours. Screens use the semantic names in `colors`, never these.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  // Green-greys of the brand: page tints, hairlines, outlines and secondary text.
  sage011: '#FBFCFB',
  sage026: '#F6F8F6',
  sage044: '#F0F3F1',
  sage059: '#E8F0EB',
  sage077: '#E6EAE7',
  sage085: '#E2E8E4',
  sage099: '#DCE5DF',
  sage131: '#D5DBD8',
  sage161: '#CBD3CF',
  sage210: '#B9C7BF',
  sage218: '#B0C7BA',
  sage225: '#B8C2BD',
  sage332: '#91A89B',
  sage365: '#8C9E93',
  sage387: '#8A9790',
  sage440: '#7A8A82',
  sage502: '#6B7A72',
  sage522: '#66756D',
  sage550: '#5F6E66',
  sage583: '#56665E',
  sage629: '#4B5B53',
  sage681: '#3D4F46',
  sage885: '#10221A',

  // Blue-greens: the brand's dark green and the tracking screens' green.
  teal021: '#ECFDF5',
  teal050: '#E6F4EE',
  teal097: '#A7F3D0',
  teal142: '#C5DCD1',
  teal168: '#7CE3B5',
  teal530: '#087F5B',
  teal647: '#065F46',
  teal713: '#144D37',
  teal721: '#23493B',
  teal737: '#0F4733',
  teal797: '#0E3827',
  teal873: '#07261B',

  green018: '#F0FDF4',
  green029: '#F0F9F3',
  green038: '#DCFCE7',
  green047: '#E8F5E9',
  green057: '#DCF5E3',
  green107: '#D6E4DA',
  green188: '#A5D6A7',
  green257: '#81C784',
  green314: '#62BC36',
  green396: '#28A745',
  green412: '#16A34A',
  green476: '#388E3C',
  green531: '#15803D',
  green537: '#2E7D32',
  green595: '#2F6B45',
  green653: '#1B5E20',
  green693: '#14532D',

  red036: '#FEF2F2',
  red053: '#FFEBEE',
  red079: '#FEE2E2',
  red382: '#E57373',
  red450: '#EF4444',
  red521: '#DC2626',
  red529: '#D32F2F',
  red562: '#C62828',
  red568: '#C81E1E',
  red668: '#991B1B',
  red691: '#8E1B1B',

  orange040: '#FFF1E8',
  orange050: '#FFEDE6',
  orange065: '#FFE8DC',
  orange325: '#F08B37',
  orange399: '#FF5722',
  orange462: '#E64A19',
  orange540: '#C2410C',
  orange561: '#BF360C',
  orange692: '#7A3317',
  orange901: '#2B160A',

  amber015: '#FFFBEB',
  amber076: '#FFE8A3',
  amber086: '#FDE68A',
  amber278: '#F59E0B',
  amber401: '#D97706',
  amber531: '#B45309',
  amber609: '#8D4B00',
  amber692: '#78350F',

  // Warm off-whites.
  sand018: '#FAFAF7',
  sand048: '#F4F1EC',
  sand098: '#E8E2DB',

  brown699: '#5D4037',
  brown754: '#4E342E',

  // Cool greys.
  slate037: '#F1F5F9',
  slate084: '#E5E7EB',
  slate149: '#D1D5DB',
  slate517: '#64748B',
  slate521: '#6B7280',
  slate631: '#455A64',

  blue034: '#EFF6FF',
  blue050: '#EAF1FE',
  blue078: '#DBEAFE',
  blue088: '#DCE6FF',
  blue434: '#4285F4',
  blue501: '#1A73E8',
  blue539: '#2563EB',
  blue545: '#0A6EBD',
  blue610: '#1D4ED8',
  blue721: '#1A3C8F',
  blue729: '#1E3A8A',
  blue868: '#0B1F4D',

  purple347: '#B388FF',
  purple699: '#5F259F',
  purple742: '#4C2882',
  purple918: '#1E1035',

  pink620: '#AD1457',

  // See-through: a palette colour and its opacity in per cent.
  whiteA08: 'rgba(255,255,255,0.08)',
  whiteA12: 'rgba(255,255,255,0.12)',
  whiteA16: 'rgba(255,255,255,0.16)',
  whiteA18: 'rgba(255,255,255,0.18)',
  whiteA22: 'rgba(255,255,255,0.22)',
  whiteA60: 'rgba(255,255,255,0.6)',
  whiteA75: 'rgba(255,255,255,0.75)',
  whiteA85: 'rgba(255,255,255,0.85)',
  blackA40: 'rgba(0,0,0,0.4)',
  blackA45: 'rgba(0,0,0,0.45)',
  blackA55: 'rgba(0,0,0,0.55)',
  blackA60: 'rgba(0,0,0,0.6)',
  blackA75: 'rgba(0,0,0,0.75)',
  teal873A06: 'rgba(7,38,27,0.06)',
  teal873A08: 'rgba(7,38,27,0.08)',
  teal873A80: 'rgba(7,38,27,0.8)',
  green314A60: 'rgba(98,188,54,0.6)',
} as const;

/**
 * What each colour is for. Two names may share a raw value where they serve different ends; a name
 * with a screen in it is that screen's own shade of a role another screen draws a little otherwise.
 * Text colours named readable here keep 4.5:1 on white (checked in colors.test.ts).
 */
export const colors = {
  // ---- Brand and page -------------------------------------------------------------------------
  /** The dark brand green: frame, top bars, header strips, selected states, text on light green. */
  brand: palette.teal873,
  /** The light brand green: badges, the logo square, progress rings, accents on dark green. */
  brandAccent: palette.green314,
  /** The page background behind the bodies. */
  background: palette.sand018,
  /** Cards, sheets, dialogs, fields and bars. */
  surface: palette.white,
  /** The checkout cards' off-white ground. */
  surfaceCheckout: palette.sage011,
  /** The payment and order-placed pages' background. */
  backgroundCheckout: palette.sage026,
  /** The order details page's background. */
  backgroundTracking: palette.sage044,
  /** Chips, and the small tiles behind a line's emoji. */
  chipBackground: palette.sage044,
  /** Every drop shadow (the shadow style draws black at the shadow's own opacity). */
  shadow: palette.black,
  /** The sheet and dialog hosts' dimmed backdrop. */
  scrim: palette.blackA40,

  // ---- Text -----------------------------------------------------------------------------------
  /** Body text, and icons drawn in the text colour (near-black ink). */
  text: palette.sage885,
  /** Text and icons on dark green, on coloured buttons and pills, and on pictures. */
  textInverse: palette.white,
  /** Secondary text on dark banners and promotions. */
  textInverseMuted: palette.whiteA75,
  /** Secondary text and icons, readable. */
  textMuted: palette.sage550,
  /** The checkout screens' secondary text and icons, readable. */
  textMutedCheckout: palette.sage550,
  /** The tracking screens' secondary text, the dialog's "keep" button and row chevrons, readable. */
  textMutedTracking: palette.sage583,
  /** The restaurant card's meta line (time, distance, price for two), readable. */
  textMutedFoodCard: palette.sage583,
  /** The categories page's subtitle, readable. */
  textMutedCategories: palette.sage522,
  /** A darker grey: section headings, bill labels, a dialog's body. */
  textSecondary: palette.sage681,
  /** The search field's hint, lighter than typed text and readable. */
  textPlaceholder: palette.sage502,
  /** The rating sheet's feedback hints, readable. */
  textPlaceholderTracking: palette.sage550,
  /** A struck-out original price, readable. */
  textStruck: palette.slate521,
  /** Green text, and small green pills carrying white text (rating, discount), readable. */
  textPositive: palette.green531,
  /** The checkout screens' green text and icons (ETA, amounts, "FREE", the safe-payment mark). */
  textPositiveCheckout: palette.green537,
  /** Dark green text on the pale green grounds: status and option badges, a chosen chip. */
  textPositiveStrong: palette.green653,
  /** The tracking screens' dark green text on pale green: "Order Rated", the maps link. */
  textPositiveTracking: palette.teal647,

  // ---- Icons ----------------------------------------------------------------------------------
  /** Quiet icons: the bottom bar's unselected tabs, a row's trailing chevron. */
  iconMuted: palette.sage365,
  /** The clock by an open restaurant's hours on its card. */
  iconMeta: palette.sage440,
  /** The search bar's microphone. */
  iconSecondary: palette.sage629,
  /** The large icon over an empty list. */
  iconEmpty: palette.sage225,
  /** The live map card's placeholder icon and the arrow between store and home. */
  iconMutedTracking: palette.sage550,

  // ---- Borders, dividers, inputs --------------------------------------------------------------
  /** The hairline: card and field borders, dividers, unselected chip outlines. */
  border: palette.sage085,
  /** The checkout cards' borders and dividers. */
  borderCheckout: palette.sage099,
  /** The bottom bar's top edge. */
  borderNav: palette.sage077,
  /** The menu's thin line between dishes. */
  dividerSoft: palette.sage044,
  /** The storefront's thick band between sections. */
  dividerThick: palette.sage044,
  /** Login fields' outline and the Google button's border. */
  borderInput: palette.sage161,
  /** The address sheet's field outlines. */
  borderInputAddress: palette.sage161,
  /** The payment screen's field borders. */
  borderInputPayment: palette.sage210,
  /** The rating sheet's feedback fields. */
  borderInputTracking: palette.sage161,
  /** Login fields' fill. */
  inputBackground: palette.sand018,
  /** The action sheets' drag handle. */
  handle: palette.sage161,
  /** The restaurant menu sheet's drag handle. */
  handleMenu: palette.slate149,

  // ---- Feedback -------------------------------------------------------------------------------
  /** Success snackbars. */
  success: palette.green537,
  /** Failure snackbars, the error icon, the sign-out row and its confirm button. */
  danger: palette.red529,
  /** The tracking screens' red: the cancel button and dialog, "Order Cancelled", failure snackbars. */
  dangerTracking: palette.red562,
  /** The login error box's fill, and the sign-out row's icon tile. */
  dangerBackground: palette.red053,
  /** The login error box's border. */
  dangerBorder: palette.red382,
  /** The login error box's text. */
  dangerText: palette.red691,
  /** The outside-the-zone snackbar. */
  warning: palette.orange462,
  /** Deep orange text and icons: a rough GPS fix, the picker's error, the outside-zone dialog. */
  warningText: palette.orange561,
  /** The address sheet's success notice: fill, frame and text. */
  noticeSuccessBackground: palette.green047,
  noticeSuccessBorder: palette.green537,
  noticeSuccessText: palette.green653,
  /** The address sheet's error notice: fill, frame and text. */
  noticeErrorBackground: palette.red053,
  noticeErrorBorder: palette.red529,
  noticeErrorText: palette.red562,
  /** The orders list's offline banner: fill, text and cloud icon. */
  offlineBackground: palette.amber076,
  offlineText: palette.brown754,
  offlineIcon: palette.brown699,
  /** The grocery screen's offline banner: fill, and its text and icon. */
  offlineGroceryBackground: palette.green047,
  offlineGroceryText: palette.green595,
  /** Pale green grounds: ETA and service pills, chosen options, the confirmation's check circle. */
  positiveBackground: palette.green047,
  /** A chosen payment chip's border. */
  positiveBorder: palette.green257,
  /** The tracking screens' pale green: the rider's badge, the maps link, the help icons. */
  positiveBackgroundTracking: palette.teal050,

  // ---- Actions --------------------------------------------------------------------------------
  /** The location screens' buttons, text buttons, focused outlines, detect icon and the pin. */
  actionLocation: palette.green531,
  /** A disabled confirm button's fill (its text is textMuted). */
  actionDisabled: palette.sage085,
  /** The tracking screens' buttons and icons, the done steps and the refresh ring. */
  actionTracking: palette.teal530,
  /** The order-placed screen's "track" button. */
  actionTrack: palette.green537,
  /** The "Rate Now" button. */
  actionRate: palette.amber531,
  /** The storefront cart stepper's fill (its signs and count are brand). */
  stepper: palette.green396,
  /** A pressed row's ripple. */
  ripple: palette.teal873A06,
  /** A pressed category tile's ripple. */
  rippleTile: palette.teal873A08,

  // ---- Service modes --------------------------------------------------------------------------
  /** Food: switcher and search icons, the food screen's highlights and refresh ring. */
  accentFood: palette.orange399,
  /** Grocery: switcher and search icons, the grocery screen's highlights and refresh ring. */
  accentGrocery: palette.green396,
  /** Parcel: switcher and search icons, the parcel screen's chosen tiles and drop point. */
  accentParcel: palette.blue539,
  /** Pale grounds behind each mode's icon. */
  accentFoodBackground: palette.orange050,
  accentGroceryBackground: palette.green047,
  accentParcelBackground: palette.blue050,

  // ---- Storefronts ----------------------------------------------------------------------------
  /** An open restaurant: the "OPEN NOW" pill and the verified mark. */
  statusOpen: palette.green412,
  /** A closed restaurant: the "CLOSED" pill, its texts and icons, the menu's moon. */
  statusClosed: palette.red521,
  /** The menu sheet's green: the category chip's icon, a selected filter chip's fill. */
  menuAccent: palette.green412,
  /** The menu's category chip: fill and text. */
  menuCategoryChip: palette.green038,
  menuCategoryChipText: palette.green693,
  /** A selected filter chip's fill (its border is brand). */
  filterChipSelected: palette.green047,
  /** The menu's filter bar. */
  filterBarBackground: palette.slate037,
  /** The menu's closed notice: fill, moon circle, title and line. */
  closedNoticeBackground: palette.red036,
  closedNoticeIconBackground: palette.red079,
  closedNoticeTitle: palette.red668,
  closedNoticeText: palette.red568,
  /** Pre-order: the add button's text and border, the text on a closed picture's band, the snackbar. */
  preOrderText: palette.amber401,
  preOrderBorder: palette.amber278,
  preOrderOnDark: palette.amber278,
  preOrderSnackbar: palette.amber531,
  /** The veg and non-veg marks. */
  veg: palette.green476,
  nonVeg: palette.red529,
  /** The tax pill: with GST (fill, text), without (fill, text). */
  taxPillBackground: palette.blue034,
  taxPillText: palette.blue539,
  noTaxPillBackground: palette.slate037,
  noTaxPillText: palette.slate517,
  /** A dish's tag pill: fill and text. */
  tagBackground: palette.orange040,
  tagText: palette.orange540,
  /** The highlighted row of the menu's category list. */
  rowHighlight: palette.green018,
  /** A favourite's heart. */
  favourite: palette.red450,
  /** The "AD" label on its dark pill: white, readable over any picture at 75 % black. */
  adLabel: palette.white,
  /** Ground behind a dish's picture. */
  pictureGround: palette.slate037,
  /** Ground behind a grocery product's picture. */
  productPictureGround: palette.sand018,
  /** Ground behind a restaurant's emoji when its picture is missing. */
  pictureFallbackFood: palette.orange065,
  /** Ground behind the grocery promotion's emoji when its picture is missing. */
  pictureFallbackPromo: palette.green057,
  /** The food screen's category circles. */
  foodCategoryBackground: palette.sand048,
  /** The grocery "ADD" button's fill (its border is accentGrocery). */
  addButtonGrocery: palette.green029,
  /** The menu's "ADD" button's border while the restaurant is open. */
  addButtonBorder: palette.slate149,
  /** The shade laid over pictures, from clear to dark (opacity given where it is drawn). */
  pictureShade: palette.black,
  /** Over a closed restaurant's card picture, and the heart's circle. */
  pictureDim: palette.blackA45,
  /** The band over a closed restaurant's picture in the top carousel. */
  pictureBand: palette.blackA60,
  /** The "CLOSED • PRE-ORDER" pill on a card picture. */
  picturePill: palette.blackA75,
  /** The "AD" pill. */
  pictureLabel: palette.blackA75,
  /** The "10 MINS" pill on a product picture. */
  pictureBadge: palette.teal873A80,
  /** The food banners' picture placeholder. */
  glassFill: palette.whiteA18,
  /** The food banners: each one's pill and gradient. */
  bannerFeastPill: palette.orange399,
  bannerFeastFrom: palette.orange901,
  bannerFeastTo: palette.orange692,
  bannerOnePill: palette.green314,
  bannerOneFrom: palette.teal873,
  bannerOneTo: palette.teal713,
  bannerPartyPill: palette.purple347,
  bannerPartyFrom: palette.purple918,
  bannerPartyTo: palette.purple742,
  /** The grocery promotion's gradient. */
  promoFrom: palette.teal873,
  promoTo: palette.teal737,

  // ---- Shell ----------------------------------------------------------------------------------
  /** The header's address line on dark green. */
  headerAddress: palette.whiteA85,
  /** The mode switcher: track, its border, unselected icons and labels. */
  switcherTrack: palette.teal797,
  switcherTrackBorder: palette.whiteA08,
  switcherIconMuted: palette.sage332,
  switcherLabelMuted: palette.sage218,
  /** The desktop's top navigation bar: the selected tab's pill and the bar's lower edge. */
  topNavSelected: palette.teal797,
  topNavBorder: palette.whiteA08,
  /** The floating cart bar's border. */
  cartBarBorder: palette.green314A60,
  /** The "•" between count and total in the cart summary. */
  separatorOnDark: palette.whiteA60,

  // ---- Account --------------------------------------------------------------------------------
  /** The Google mark on the sign-in button. */
  googleBlue: palette.blue434,
  /** The profile's avatar and signed-out person circle. */
  avatarBackground: palette.sage059,
  /** A profile row's icon tile. */
  rowIconBackground: palette.sage044,

  // ---- Location -------------------------------------------------------------------------------
  /** The address sheet's "use current location" tile: border and fill. */
  detectTileBorder: palette.green107,
  detectTileBackground: palette.green018,
  /** The map's ground before its tiles load: the picker, the live map card. */
  mapPlaceholder: palette.sand098,
  mapPlaceholderTracking: palette.sage059,

  // ---- Checkout -------------------------------------------------------------------------------
  /** Each payment option's icon. */
  paymentGpay: palette.blue501,
  paymentPhonepe: palette.purple699,
  paymentPaytm: palette.blue545,
  paymentUpi: palette.green537,
  paymentSavedCard: palette.blue721,
  paymentNewCard: palette.slate631,
  paymentCod: palette.green537,
  paymentNetBanking: palette.amber609,
  paymentWallet: palette.pink620,
  /** The order-placed screen's check circle border. */
  confirmRingBorder: palette.green188,
  /** The parcel screen: an unchosen tile's border, the route line, an unchosen chip's border. */
  borderParcelTile: palette.sage131,
  parcelRouteLine: palette.sage161,
  borderChipParcel: palette.sage161,
  /** The parcel hero: gradient, pill fill and text, the line under the headline, the icon circle. */
  parcelHeroFrom: palette.blue868,
  parcelHeroTo: palette.blue610,
  parcelHeroPill: palette.blue078,
  parcelHeroPillText: palette.blue729,
  parcelHeroText: palette.blue088,
  glassFillParcel: palette.whiteA16,

  // ---- Tracking -------------------------------------------------------------------------------
  /** The road route on the live map. */
  liveRoute: palette.teal530,
  /** The live status dot and the recenter button. */
  live: palette.teal530,
  /** The status dot once delivered. */
  statusDelivered: palette.green412,
  /** The status dot while waiting or reconnecting, readable where the store marker's orange is not. */
  statusWaiting: palette.orange540,
  /** The store's icon beside its name, the same readable orange. */
  storeIcon: palette.orange540,
  /** The drawn map markers' discs, and the home icon that echoes its marker. */
  markerRider: palette.teal530,
  markerStore: palette.orange325,
  markerHome: palette.teal721,
  /** The white ring and glyph of a drawn marker, the centre of the web's default pin. */
  markerForeground: palette.white,
  /** The live map card's placeholder text. */
  textMapPlaceholder: palette.sage629,
  /** The order details header: gradient, subtitle, secondary lines, the ETA box and the busy ring. */
  trackingHeaderFrom: palette.teal737,
  trackingHeaderTo: palette.teal873,
  trackingHeaderSubtitle: palette.teal142,
  trackingHeaderText: palette.green107,
  glassFillTracking: palette.whiteA12,
  glassBorderTracking: palette.whiteA22,
  progressOnDark: palette.teal168,
  /** The progress card's steps not yet reached: bar and icon. */
  stepPendingBar: palette.sage099,
  stepPendingIcon: palette.sage387,
  /** The rider card before a rider is assigned: badge and icon. */
  riderPendingBackground: palette.orange040,
  riderPendingIcon: palette.amber531,
  /** The rating stars. */
  ratingStar: palette.amber278,
  /** The review box once rated: fill, border. */
  reviewDoneBackground: palette.teal021,
  reviewDoneBorder: palette.teal097,
  /** The review box before rating: fill, border, title. */
  reviewOpenBackground: palette.amber015,
  reviewOpenBorder: palette.amber086,
  reviewOpenTitle: palette.amber692,
} as const;

/** Each service mode's accent: switcher icon, search icon and the storefront's highlights. */
export const modeAccent: Readonly<Record<AppMode, string>> = {
  [AppMode.food]: colors.accentFood,
  [AppMode.grocery]: colors.accentGrocery,
  [AppMode.parcel]: colors.accentParcel,
};
