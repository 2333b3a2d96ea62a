// The sports the app offers, in the order every list shows them. A sport's label is also the
// key the category list asks the backend for, and the event type a provider registers.

import type { CommunityIconName as CommunityIcon, MaterialIconName as MaterialIcon } from '../components/icons';

export type SportIcon = { font: 'community'; name: CommunityIcon } | { font: 'material'; name: MaterialIcon };

export type Sport = {
  readonly label: string;
  readonly icon: SportIcon;
  /** Offered on the user home; the provider home and the registration offer every sport. */
  readonly onUserHome: boolean;
};

const community = (name: CommunityIcon): SportIcon => ({ font: 'community', name });
const material = (name: MaterialIcon): SportIcon => ({ font: 'material', name });

export const SPORTS: readonly Sport[] = [
  { label: 'Cycling', icon: community('bicycle'), onUserHome: true },
  { label: 'Running', icon: community('run-fast'), onUserHome: true },
  { label: 'Swimming', icon: community('swim'), onUserHome: true },
  { label: 'Football', icon: community('soccer'), onUserHome: false },
  { label: 'Basketball', icon: material('sports-basketball'), onUserHome: false },
  { label: 'Gym', icon: material('sports-gymnastics'), onUserHome: true },
  { label: 'Volleyball', icon: material('sports-volleyball'), onUserHome: true },
  { label: 'Yoga', icon: community('yoga'), onUserHome: true },
  { label: 'Walking', icon: material('directions-walk'), onUserHome: true },
  { label: 'Hiking', icon: community('hiking'), onUserHome: true },
];

/** The eight sports of the user home. */
export const USER_HOME_SPORTS: readonly Sport[] = SPORTS.filter((sport) => sport.onUserHome);
