import type { Auth } from './accounts/auth';
import type { HashLimiter } from './accounts/hash_limit';
import type { ResetLimits } from './accounts/password_reset_routes';
import type { PasswordResets } from './accounts/password_resets';
import type { PasswordHasher } from './accounts/passwords';
import type { Sessions } from './accounts/sessions';
import type { SignInLimiter } from './accounts/signin_limiter';
import type { Users } from './accounts/users';
import type { Engagement } from './events/engagement';
import type { Facilities } from './events/facilities';
import type { LikeToggles } from './events/like_toggles';
import type { UploadBudget } from './http/upload_budget';
import type { WindowCounter } from './http/window_counter';
import type { ReverseGeocoder } from './maps/reverse_geocoder';
import type { Payments } from './payments/payments';
import type { PictureSizes } from './pictures/sizes';
import type { PictureStore } from './pictures/store';
import type { Checkins } from './provider/checkins';
import type { ProviderEvents } from './provider/provider_events';
import type { MpesaSettings } from './settings';
import type { Store } from './storage/database';
import type { TicketSigner } from './tickets/codes';
import type { Tickets } from './tickets/tickets';

/** What the route handlers share. */
export type Context = {
  store: Store;
  /** Where this instance keeps its files (pictures; the SQLite file when there is no other database). */
  dataDir: string;
  users: Users;
  sessions: Sessions;
  auth: Auth;
  passwords: PasswordHasher;
  facilities: Facilities;
  engagement: Engagement;
  likes: LikeToggles;
  payments: Payments;
  pictures: PictureStore;
  tickets: Tickets;
  signer: TicketSigner;
  /** The provider's events: sums, attendees, the door list, edits. */
  providerEvents: ProviderEvents;
  checkins: Checkins;
  /** Bytes that uploads in flight may hold. */
  uploads: UploadBudget;
  /** Copies of the pictures at the widths they are shown. */
  pictureSizes: PictureSizes;
  limiter: SignInLimiter;
  /** Password hashes per client address, sign-ins and sign-ups alike. */
  hashLimiter: HashLimiter;
  /** Reset links by e-mail; null where this service cannot mail them (a public host without mail settings). */
  resets: PasswordResets | null;
  resetLimits: ResetLimits;
  /** The address of a point, for events registered without one. */
  geocoder: ReverseGeocoder;
  /** Push requests per client address in the current window. */
  pushLimiter: WindowCounter;
  limits: { pushesPerAddress: number };
  settings: { mpesa: MpesaSettings; authRequired: boolean };
  now: () => number;
  /** Holds an answer back (sign-ins on an e-mail under attack); tests pass a fake. */
  sleep: (ms: number) => Promise<void>;
};
