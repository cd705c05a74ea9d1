/*
 * Turns a map point into repeatable address results, shaped like those of Google's geocoder, from
 * a fixed table of places held in memory. The full address lookup and the bare postal code lookup
 * both go through one nearest-place scan and share one distance limit, so a point is tied to the
 * same place in either. Street and house number are computed from the coordinates, not looked up.
 * The code here never changes the table, so calls may come in any order.
 */
import { haversineMeters, type Point } from './geo.ts';

interface Place {
  /** Neighbourhood within a town, or null for a small town answered by its own name. */
  area: string | null;
  town: string;
  district: string;
  /**
   * Belongs to the entry, not to the town: Gourhati has 712613 while the other Arambagh entries
   * have 712601.
   */
  pin: string;
  latitude: number;
  longitude: number;
  /**
   * Needs at least one name, because the street is picked by a remainder of this length and an
   * empty list would yield undefined.
   */
  streets: string[];
}

const HOOGHLY = 'Hooghly';
const BANKURA = 'Bankura';

const PLACES: Place[] = [
  {
    area: 'Bazar Para',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8856,
    longitude: 87.7845,
    streets: ['Netaji Subhas Road', 'Bazar Road', 'Kali Mandir Lane'],
  },
  {
    area: 'Link Road',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.887,
    longitude: 87.7862,
    streets: ['Link Road', 'Thana Road'],
  },
  {
    area: 'Station Para',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.888,
    longitude: 87.781,
    streets: ['Station Road', 'Rail Colony Road'],
  },
  {
    area: 'Gourhati',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712613',
    latitude: 22.8921,
    longitude: 87.7781,
    streets: ['Gourhati Road', 'School Lane'],
  },
  {
    area: 'Kalipur',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8797,
    longitude: 87.7798,
    streets: ['Kalipur Road', 'Pukur Par Lane'],
  },
  {
    area: 'Bankim Nagar',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8934,
    longitude: 87.7881,
    streets: ['Bankim Sarani', 'College Road'],
  },
  {
    area: 'Muthadanga',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8902,
    longitude: 87.7752,
    streets: ['Muthadanga Road', 'Kamarpukur Road'],
  },
  {
    area: 'Battala',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8825,
    longitude: 87.788,
    streets: ['Battala Road', 'Hospital Road'],
  },
  {
    area: 'Salepur',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8788,
    longitude: 87.7955,
    streets: ['Salepur Road', 'Tarakeswar Road'],
  },
  {
    area: 'Dwarakeswar Ghat',
    town: 'Arambagh',
    district: HOOGHLY,
    pin: '712601',
    latitude: 22.8762,
    longitude: 87.7871,
    streets: ['Ghat Road', 'Bandh Road'],
  },
  {
    area: null,
    town: 'Goghat',
    district: HOOGHLY,
    pin: '712122',
    latitude: 22.885,
    longitude: 87.7,
    streets: ['Goghat Main Road', 'Bazar Road'],
  },
  {
    area: null,
    town: 'Kamarpukur',
    district: HOOGHLY,
    pin: '712612',
    latitude: 22.9106,
    longitude: 87.6503,
    streets: ['Ramakrishna Math Road', 'Kamarpukur Bazar Road'],
  },
  {
    area: null,
    town: 'Khanakul',
    district: HOOGHLY,
    pin: '712406',
    latitude: 22.722,
    longitude: 87.871,
    streets: ['Khanakul Road', 'Rammohan Sarani'],
  },
  {
    area: null,
    town: 'Pursurah',
    district: HOOGHLY,
    pin: '712414',
    latitude: 22.803,
    longitude: 87.933,
    streets: ['Pursurah Main Road'],
  },
  {
    area: null,
    town: 'Champadanga',
    district: HOOGHLY,
    pin: '712401',
    latitude: 22.825,
    longitude: 87.96,
    streets: ['Champadanga Bazar Road', 'Damodar Bandh Road'],
  },
  {
    area: null,
    town: 'Tarakeswar',
    district: HOOGHLY,
    pin: '712410',
    latitude: 22.886,
    longitude: 88.017,
    streets: ['Temple Road', 'Station Road'],
  },
  {
    area: null,
    town: 'Haripal',
    district: HOOGHLY,
    pin: '712405',
    latitude: 22.817,
    longitude: 88.109,
    streets: ['Haripal Station Road'],
  },
  {
    area: null,
    town: 'Jayrambati',
    district: BANKURA,
    pin: '722161',
    latitude: 22.936,
    longitude: 87.612,
    streets: ['Matri Mandir Road'],
  },
  {
    area: null,
    town: 'Kotulpur',
    district: BANKURA,
    pin: '722141',
    latitude: 23.01,
    longitude: 87.59,
    streets: ['Kotulpur Bazar Road', 'Bishnupur Road'],
  },
];

/** Farther than this from every known place there is no address. */
const MAX_DISTANCE_M = 30000;

interface GeocodeComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: GeocodeComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: string };
  place_id: string;
  types: string[];
}

/**
 * Scans the whole table and keeps the closest entry so far. Null comes back only for an empty
 * table; the distance limit is left to the callers, so a faraway point still gets a place here.
 */
function nearest(point: Point): { place: Place; meters: number } | null {
  let best: { place: Place; meters: number } | null = null;
  for (const place of PLACES) {
    const meters = haversineMeters(point, place);
    // Strictly less, so of two equally distant places the one listed first wins.
    if (!best || meters < best.meters) best = { place, meters };
  }
  return best;
}

/**
 * The id is computed from the address text alone, so the same address keeps its id across calls
 * and restarts. The base64url alphabet lets it stand in a URL without escaping.
 */
function placeId(text: string): string {
  return 'ChIJtz' + Buffer.from(text).toString('base64url').slice(0, 20);
}

/**
 * The short name repeats the long one unless given, as it is for the state (WB) and the country
 * (IN).
 */
const component = (long_name: string, types: string[], short_name = long_name): GeocodeComponent => ({
  long_name,
  short_name,
  types,
});

/** Google-style results for a point, most precise first; empty when the point is outside the area. */
export function reverseGeocode(point: Point): GeocodeResult[] {
  const found = nearest(point);
  // A place exactly at the limit still counts; only a greater distance gives the empty list.
  if (!found || found.meters > MAX_DISTANCE_M) return [];
  const { place } = found;
  // The same point always gives the same street and house number.
  const cell = Math.abs(Math.floor(point.latitude * 2000) * 31 + Math.floor(point.longitude * 2000));
  // The cell number is the same across a square of 1/2000 degree, so nearby points can share a
  // street and house number. It is made non-negative first, since a negative remainder would index
  // outside the list.
  const street = place.streets[cell % place.streets.length]!;
  // Runs from 1 to 147. For 22.8856, 87.7846 the cell is 45771 * 31 + 175569 = 1594470; its
  // remainder by 3 is 0, giving Netaji Subhas Road in Bazar Para, and its remainder by 147 is 108,
  // giving house 109.
  const houseNumber = String(1 + (cell % 147));
  // Shared by the street and area results, which hold the same component objects, so altering one
  // in place would show in both.
  const tail: GeocodeComponent[] = [
    component(place.town, ['locality', 'political']),
    component(place.district, ['administrative_area_level_3', 'political']),
    component('West Bengal', ['administrative_area_level_1', 'political'], 'WB'),
    component('India', ['country', 'political'], 'IN'),
    component(place.pin, ['postal_code']),
  ];
  // An empty list for a town without areas, so the spreads below add no component.
  const areaPart = place.area
    ? [component(place.area, ['political', 'sublocality', 'sublocality_level_1'])]
    : [];
  // The state is fixed text here and in the components, so a place in another state could not be
  // added to the table alone.
  const region = `West Bengal ${place.pin}, India`;
  // Carries its own comma, so a null area leaves no gap: Goghat reads "Goghat, West Bengal 712122,
  // India".
  const areaText = place.area ? `${place.area}, ` : '';
  // Only the street result reports the requested point itself; the two broader ones report the
  // place's stored coordinates.
  const location = { lat: point.latitude, lng: point.longitude };
  const streetAddress = `${houseNumber}, ${street}, ${areaText}${place.town}, ${region}`;
  const areaAddress = `${areaText}${place.town}, ${region}`;
  return [
    {
      address_components: [
        component(houseNumber, ['street_number']),
        component(street, ['route']),
        ...areaPart,
        ...tail,
      ],
      formatted_address: streetAddress,
      geometry: { location, location_type: 'ROOFTOP' },
      place_id: placeId(streetAddress),
      types: ['street_address'],
    },
    {
      address_components: [...areaPart, ...tail],
      formatted_address: areaAddress,
      geometry: { location: { lat: place.latitude, lng: place.longitude }, location_type: 'APPROXIMATE' },
      place_id: placeId(areaAddress),
      types: place.area ? ['political', 'sublocality', 'sublocality_level_1'] : ['locality', 'political'],
    },
    {
      address_components: [
        component(place.pin, ['postal_code']),
        component('West Bengal', ['administrative_area_level_1', 'political'], 'WB'),
        component('India', ['country', 'political'], 'IN'),
      ],
      formatted_address: region,
      geometry: { location: { lat: place.latitude, lng: place.longitude }, location_type: 'APPROXIMATE' },
      place_id: placeId(region),
      types: ['postal_code'],
    },
  ];
}

/** Postal code of the nearest known place, for orders' drop points. */
export function pincodeAt(point: Point): string | null {
  const found = nearest(point);
  // Applies the same inclusive limit as the address lookup, with null where that gives an empty
  // list.
  return found && found.meters <= MAX_DISTANCE_M ? found.place.pin : null;
}

/** The known places, for drawing the stand-in's map tiles. */
export function gazetteerPlaces(): readonly Pick<Place, 'area' | 'town' | 'latitude' | 'longitude'>[] {
  // Hands out the table itself, not a copy. The narrower type hides district, pin and streets from
  // the compiler only, and a write through a cast would change later lookups.
  return PLACES;
}
