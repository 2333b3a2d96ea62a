import type { SignInLimiter } from './accounts/signin_limiter';
import type { Users } from './accounts/users';
import type { Engagement } from './events/engagement';
import type { Facilities } from './events/facilities';
import type { Payments } from './payments/payments';
import type { PictureStore } from './pictures/store';
import type { MpesaSettings } from './settings';
import type { Db } from './storage/database';

/** What the route handlers share. */
export type Context = {
  db: Db;
  users: Users;
  facilities: Facilities;
  engagement: Engagement;
  payments: Payments;
  pictures: PictureStore;
  limiter: SignInLimiter;
  settings: { mpesa: MpesaSettings };
  now: () => number;
};
