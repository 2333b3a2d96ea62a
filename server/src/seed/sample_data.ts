/*
 * Supplies fixed data and runs no logic: thirty sample events over ten sports, and two accounts,
 * one an ordinary user and one a service provider. Each event names its venue by key and its start
 * as an offset from the seeding day, so whoever loads the list has to resolve both. The offsets
 * keep the catalogue upcoming whenever a database is seeded, where fixed dates would soon lie in
 * the past.
 */
import type { VenueKey } from './venues';

// The sample catalogue a fresh local database starts with: three events per sport.

export type SampleEvent = {
  /**
   * No two entries share a title, which keeps them easy to tell apart in a listing. All are under
   * 40 characters, well inside the 120 that a provider's edit allows.
   */
  title: string;
  /**
   * Plain text, so the compiler does not catch a misspelling: "Runing" would simply count as an
   * eleventh sport. Copy the spelling of the existing entries when adding one.
   */
  sport: string;
  /**
   * A single line of text in each entry, far below the 2000 characters an edit accepts.
   */
  description: string;
  /**
   * A key and not an address: the type comes from the venues module, so a key unknown there fails
   * to compile. The thirty entries use thirty different keys, which spreads the samples over as
   * many places.
   */
  venue: VenueKey;
  /** Days after the day of seeding, and the start time. */
  inDays: number;
  /**
   * A 24-hour time with leading zeros, from "05:45" to "18:00" in this list. Together with the
   * offset it gives the start: 3 days and "07:00", seeded on the 10th, means the 13th at seven in
   * the morning. The type is only string, so a value such as "7am" would compile; keep to the
   * two-digit form.
   */
  at: string;
  /**
   * An amount as text, in the form a provider's edit accepts: up to nine digits, with two decimals
   * at most and no currency or thousands separator. The entries run from "300" to "2500", all
   * whole amounts.
   */
  price: string;
  /**
   * Places offered, also as text, like the event_slot column that provider events are read from.
   * Digits only, here from "10" to "100"; a unit or a word in it would not read as a number.
   */
  slots: string;
  /**
   * A closed set, so a new level has to be added here before an entry can use it. Not every sport
   * covers all three: yoga and walking have no "Pro" event.
   */
  level: 'General' | 'Intermediate' | 'Pro';
  /**
   * Each sport has exactly one "Featured" event and two "Normal" ones. Keep that balance when
   * swapping entries if every sport should still have something featured.
   */
  category: 'Normal' | 'Featured';
};

/**
 * Grouped by sport, three in a row, and not sorted by date: offsets run from 1 to 21 days and
 * start again in each group. None is 0, so no event falls on the seeding day itself, when its
 * start time might already have passed. The readonly type stops importing code from adding,
 * removing or reordering entries of this shared array; code that needs another order should sort a
 * copy.
 */
export const SAMPLE_EVENTS: readonly SampleEvent[] = [
  { title: 'Karura Forest Morning Ride', sport: 'Cycling', description: 'A relaxed 15 km loop on the forest trails with a stop at the waterfall.', venue: 'karura', inDays: 3, at: '07:00', price: '800', slots: '30', level: 'General', category: 'Featured' },
  { title: 'Oloolua Trail Mountain Biking', sport: 'Cycling', description: 'Technical single track through the Oloolua forest for confident riders.', venue: 'oloolua', inDays: 10, at: '08:00', price: '1500', slots: '20', level: 'Intermediate', category: 'Normal' },
  { title: 'Ngong Road Criterium Training', sport: 'Cycling', description: 'Fast paced group laps with a coach, drafting drills and sprint practice.', venue: 'racecourse', inDays: 17, at: '06:30', price: '1200', slots: '25', level: 'Pro', category: 'Normal' },
  { title: 'Nyayo Stadium Track Session', sport: 'Running', description: 'Interval session on the 400 m track: warm-up, 8 x 400 m and a cool-down.', venue: 'nyayo', inDays: 2, at: '06:00', price: '300', slots: '50', level: 'Intermediate', category: 'Normal' },
  { title: 'Uhuru Park Sunrise 5K', sport: 'Running', description: 'A friendly 5 km fun run around the lake, all paces welcome.', venue: 'uhuru', inDays: 6, at: '06:30', price: '500', slots: '100', level: 'General', category: 'Featured' },
  { title: 'Kasarani Half Marathon Prep', sport: 'Running', description: 'Long run of 18 km with pacers for the coming half marathon season.', venue: 'kasarani', inDays: 20, at: '05:45', price: '700', slots: '60', level: 'Pro', category: 'Normal' },
  { title: 'Learn to Swim for Adults', sport: 'Swimming', description: 'Beginner lessons in the teaching pool with certified instructors.', venue: 'kasaraniPool', inDays: 4, at: '10:00', price: '1000', slots: '12', level: 'General', category: 'Normal' },
  { title: 'Parklands Masters Swim', sport: 'Swimming', description: 'Technique and endurance set in the 25 m pool, lane by pace.', venue: 'parklands', inDays: 8, at: '06:00', price: '900', slots: '16', level: 'Intermediate', category: 'Normal' },
  { title: 'Nyayo Open Water Prep', sport: 'Swimming', description: 'Sighting, drafting and pacing for open water races in the Olympic pool.', venue: 'nyayoPool', inDays: 15, at: '07:00', price: '1300', slots: '20', level: 'Pro', category: 'Featured' },
  { title: 'Eastlands Five-a-Side Cup', sport: 'Football', description: 'Bring a team of five for a Saturday of short matches and a final.', venue: 'toyoyo', inDays: 5, at: '09:00', price: '2500', slots: '16', level: 'Intermediate', category: 'Featured' },
  { title: 'Ligi Ndogo Sunday Kickabout', sport: 'Football', description: 'Mixed pick-up football on a full pitch; bibs and balls provided.', venue: 'ligiNdogo', inDays: 7, at: '16:00', price: '400', slots: '30', level: 'General', category: 'Normal' },
  { title: 'Kasarani Goalkeeper Clinic', sport: 'Football', description: 'Handling, diving and distribution drills with a professional keeper coach.', venue: 'kasaraniAnnex', inDays: 12, at: '08:30', price: '1800', slots: '14', level: 'Pro', category: 'Normal' },
  { title: 'Nyayo Gym Pick-up Basketball', sport: 'Basketball', description: 'Full court games to 21, teams picked on the night.', venue: 'nyayoGym', inDays: 2, at: '18:00', price: '300', slots: '30', level: 'General', category: 'Normal' },
  { title: 'Kasarani 3x3 Showdown', sport: 'Basketball', description: 'Three-on-three tournament with a shot clock and a cash prize.', venue: 'kasaraniIndoor', inDays: 14, at: '10:00', price: '1500', slots: '24', level: 'Pro', category: 'Featured' },
  { title: 'Strathmore Shooting Clinic', sport: 'Basketball', description: 'Form shooting, footwork and free throws with university coaches.', venue: 'strathmore', inDays: 9, at: '17:30', price: '700', slots: '20', level: 'Intermediate', category: 'Normal' },
  { title: 'Westlands Strength Bootcamp', sport: 'Gym', description: 'Circuit of kettlebells, sleds and body weight work in small groups.', venue: 'sarit', inDays: 1, at: '06:30', price: '1000', slots: '18', level: 'Intermediate', category: 'Featured' },
  { title: 'Junction Lunchtime HIIT', sport: 'Gym', description: 'Forty-five minutes of high intensity intervals, back at your desk by two.', venue: 'junction', inDays: 3, at: '12:15', price: '600', slots: '25', level: 'General', category: 'Normal' },
  { title: 'Two Rivers Powerlifting Intro', sport: 'Gym', description: 'Squat, bench and deadlift technique with a certified lifting coach.', venue: 'twoRivers', inDays: 11, at: '09:00', price: '1500', slots: '10', level: 'Pro', category: 'Normal' },
  { title: 'Jamhuri Park Beach Volleyball', sport: 'Volleyball', description: 'Doubles on the sand courts; partners matched on arrival.', venue: 'jamhuri', inDays: 6, at: '15:00', price: '500', slots: '24', level: 'General', category: 'Featured' },
  { title: 'Kenyatta University Volleyball League', sport: 'Volleyball', description: 'Indoor six-a-side league night with referees and standings.', venue: 'kenyatta', inDays: 13, at: '17:00', price: '800', slots: '36', level: 'Intermediate', category: 'Normal' },
  { title: 'USIU Serve and Spike Clinic', sport: 'Volleyball', description: 'Jump serves, blocking and spiking drills with national team players.', venue: 'usiu', inDays: 21, at: '10:00', price: '1200', slots: '20', level: 'Pro', category: 'Normal' },
  { title: 'Arboretum Sunrise Yoga', sport: 'Yoga', description: 'Gentle flow under the trees; mats available to borrow.', venue: 'arboretum', inDays: 2, at: '06:45', price: '600', slots: '30', level: 'General', category: 'Featured' },
  { title: 'Karen Garden Vinyasa', sport: 'Yoga', description: 'Dynamic vinyasa in the museum gardens followed by tea.', venue: 'blixen', inDays: 9, at: '08:00', price: '1200', slots: '20', level: 'Intermediate', category: 'Normal' },
  { title: 'Gigiri Rooftop Sunset Yoga', sport: 'Yoga', description: 'Slow flow and breath work on the rooftop as the sun goes down.', venue: 'villageMarket', inDays: 16, at: '17:30', price: '1000', slots: '25', level: 'General', category: 'Normal' },
  { title: 'City Park Heritage Walk', sport: 'Walking', description: 'Guided walk past the Nairobi Cemetery, the maze and the old bandstand.', venue: 'cityPark', inDays: 4, at: '09:00', price: '300', slots: '40', level: 'General', category: 'Normal' },
  { title: 'Safari Walk Family Stroll', sport: 'Walking', description: 'Boardwalk stroll among rhinos and giraffes with a ranger guide.', venue: 'safariWalk', inDays: 8, at: '10:00', price: '900', slots: '35', level: 'General', category: 'Featured' },
  { title: 'Ngong Forest Nature Walk', sport: 'Walking', description: 'Brisk 8 km walk on the forest tracks with a birding stop.', venue: 'ngongForest', inDays: 18, at: '07:30', price: '500', slots: '30', level: 'Intermediate', category: 'Normal' },
  { title: 'Ngong Hills Seven Peaks', sport: 'Hiking', description: 'Ridge hike over the seven peaks with views of the Rift Valley.', venue: 'ngongHills', inDays: 5, at: '07:00', price: '1500', slots: '30', level: 'Intermediate', category: 'Featured' },
  { title: 'Mount Longonot Crater Rim', sport: 'Hiking', description: 'Steep climb to the rim and the full 7 km loop around the crater.', venue: 'longonot', inDays: 12, at: '06:30', price: '2500', slots: '25', level: 'Pro', category: 'Normal' },
  { title: 'Kereita Forest Waterfall Hike', sport: 'Hiking', description: 'Forest trail to the Kereita falls with a picnic lunch.', venue: 'kereita', inDays: 19, at: '08:00', price: '2000', slots: '20', level: 'General', category: 'Normal' },
];

// Sample accounts for local runs only (see the README); their passwords are stored hashed.
export const SAMPLE_ACCOUNTS = [
  {
    name: 'Amina Wanjiru',
    mobile_number: '0712345678',
    email: 'amina@velmora.test',
    password: 'karibu-amina-2025',
    category: 'User',
    residence: 'Kileleshwa',
    gender: 'Female',
  },
  {
    name: 'Otieno Active Events',
    mobile_number: '0723456789',
    email: 'otieno@velmora.test',
    password: 'karibu-otieno-2025',
    category: 'Service Provider',
    residence: 'Westlands',
    gender: 'Male',
  },
] as const;
