// Real venues in and around Nairobi with their approximate coordinates and the area each
// lies in. The sample events use them, and the offline geocoding stand-in names the area of
// the nearest one.

export type Venue = {
  name: string;
  lat: number;
  long: number;
  address: string;
  neighborhood: string;
  place: string;
  region: string;
};

export const VENUES = {
  karura: {
    name: 'Karura Forest',
    lat: -1.2403,
    long: 36.8352,
    address: 'Limuru Road, Nairobi',
    neighborhood: 'Muthaiga',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  oloolua: {
    name: 'Oloolua Nature Trail',
    lat: -1.359,
    long: 36.727,
    address: 'Karen Road, Karen',
    neighborhood: 'Karen',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  racecourse: {
    name: 'Ngong Racecourse',
    lat: -1.3037,
    long: 36.7587,
    address: 'Ngong Road, Nairobi',
    neighborhood: 'Woodley',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  nyayo: {
    name: 'Nyayo National Stadium',
    lat: -1.3058,
    long: 36.825,
    address: 'Langata Road / Mombasa Road roundabout',
    neighborhood: 'Nairobi South',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  uhuru: {
    name: 'Uhuru Park',
    lat: -1.2893,
    long: 36.8172,
    address: 'Uhuru Highway, Nairobi CBD',
    neighborhood: 'Nairobi Central',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  kasarani: {
    name: 'Moi International Sports Centre, Kasarani',
    lat: -1.223,
    long: 36.89,
    address: 'Thika Road, Kasarani',
    neighborhood: 'Kasarani',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  kasaraniPool: {
    name: 'Kasarani Aquatics Centre',
    lat: -1.2215,
    long: 36.896,
    address: 'Thika Road, Kasarani',
    neighborhood: 'Kasarani',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  parklands: {
    name: 'Parklands Sports Club',
    lat: -1.261,
    long: 36.818,
    address: 'Ojijo Road, Parklands',
    neighborhood: 'Parklands',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  nyayoPool: {
    name: 'Nyayo Stadium Aquatic Complex',
    lat: -1.3065,
    long: 36.8262,
    address: 'Langata Road, Nairobi',
    neighborhood: 'Nairobi South',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  toyoyo: {
    name: 'Camp Toyoyo Grounds',
    lat: -1.294,
    long: 36.869,
    address: 'Jericho, Eastlands',
    neighborhood: 'Jericho',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  ligiNdogo: {
    name: 'Ligi Ndogo Grounds',
    lat: -1.301,
    long: 36.77,
    address: 'Ngong Road, Nairobi',
    neighborhood: 'Kilimani',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  kasaraniAnnex: {
    name: 'Kasarani Annex Pitch',
    lat: -1.226,
    long: 36.893,
    address: 'Thika Road, Kasarani',
    neighborhood: 'Kasarani',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  nyayoGym: {
    name: 'Nyayo National Stadium Gymnasium',
    lat: -1.306,
    long: 36.8238,
    address: 'Langata Road, Nairobi',
    neighborhood: 'Nairobi South',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  kasaraniIndoor: {
    name: 'Kasarani Indoor Arena',
    lat: -1.2222,
    long: 36.8935,
    address: 'Thika Road, Kasarani',
    neighborhood: 'Kasarani',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  strathmore: {
    name: 'Strathmore University Sports Complex',
    lat: -1.31,
    long: 36.813,
    address: 'Ole Sangale Road, Madaraka',
    neighborhood: 'Madaraka',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  sarit: {
    name: 'Sarit Centre',
    lat: -1.261,
    long: 36.802,
    address: 'Karuna Road, Westlands',
    neighborhood: 'Westlands',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  junction: {
    name: 'The Junction Mall',
    lat: -1.2985,
    long: 36.762,
    address: 'Ngong Road, Dagoretti Corner',
    neighborhood: 'Lavington',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  twoRivers: {
    name: 'Two Rivers Mall',
    lat: -1.211,
    long: 36.794,
    address: 'Limuru Road, Ruaka',
    neighborhood: 'Gigiri',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  jamhuri: {
    name: 'Jamhuri Park Showground',
    lat: -1.3115,
    long: 36.758,
    address: 'Ngong Road, Jamhuri',
    neighborhood: 'Jamhuri',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  kenyatta: {
    name: 'Kenyatta University Sports Grounds',
    lat: -1.181,
    long: 36.93,
    address: 'Thika Road, Kahawa',
    neighborhood: 'Kahawa',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  usiu: {
    name: 'USIU-Africa Sports Centre',
    lat: -1.219,
    long: 36.879,
    address: 'USIU Road, Kasarani',
    neighborhood: 'Roysambu',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  arboretum: {
    name: 'Nairobi Arboretum',
    lat: -1.274,
    long: 36.805,
    address: 'Arboretum Drive, Kileleshwa',
    neighborhood: 'Kileleshwa',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  blixen: {
    name: 'Karen Blixen Museum Gardens',
    lat: -1.351,
    long: 36.712,
    address: 'Karen Road, Karen',
    neighborhood: 'Karen',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  villageMarket: {
    name: 'Village Market Rooftop',
    lat: -1.229,
    long: 36.805,
    address: 'Limuru Road, Gigiri',
    neighborhood: 'Gigiri',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  cityPark: {
    name: 'City Park',
    lat: -1.2585,
    long: 36.824,
    address: 'Limuru Road, Parklands',
    neighborhood: 'Parklands',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  safariWalk: {
    name: 'Nairobi Safari Walk',
    lat: -1.347,
    long: 36.774,
    address: 'Langata Road, Nairobi National Park',
    neighborhood: 'Langata',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  ngongForest: {
    name: 'Ngong Road Forest Sanctuary',
    lat: -1.3,
    long: 36.74,
    address: 'Ngong Road, Racecourse gate',
    neighborhood: 'Dagoretti',
    place: 'Nairobi',
    region: 'Nairobi County',
  },
  ngongHills: {
    name: 'Ngong Hills',
    lat: -1.405,
    long: 36.64,
    address: 'Ngong Hills Wind Farm gate, Ngong',
    neighborhood: 'Ngong',
    place: 'Ngong',
    region: 'Kajiado County',
  },
  longonot: {
    name: 'Mount Longonot National Park',
    lat: -0.914,
    long: 36.446,
    address: 'Longonot Station Road, Naivasha',
    neighborhood: 'Longonot',
    place: 'Naivasha',
    region: 'Nakuru County',
  },
  kereita: {
    name: 'Kereita Forest',
    lat: -0.929,
    long: 36.655,
    address: 'Kimakia Road, Lari',
    neighborhood: 'Kereita',
    place: 'Lari',
    region: 'Kiambu County',
  },
} as const satisfies Record<string, Venue>;

export type VenueKey = keyof typeof VENUES;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export { distanceKm };

export function nearestVenue(lat: number, long: number): Venue {
  let best: Venue = VENUES.uhuru;
  let bestKm = Infinity;
  for (const venue of Object.values(VENUES) as Venue[]) {
    const km = distanceKm(lat, long, venue.lat, venue.long);
    if (km < bestKm) {
      best = venue;
      bestKm = km;
    }
  }
  return best;
}
