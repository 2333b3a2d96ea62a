import type { Migration } from '../database';
import { migration as m0001 } from './0001_accounts_events_likes_comments_payments';
import { migration as m0002 } from './0002_payment_handles_and_sign_in_tokens';
import { migration as m0003 } from './0003_what_instances_share';
import { migration as m0004 } from './0004_likes_in_their_key';
import { migration as m0005 } from './0005_callbacks_and_email_skeletons';
import { migration as m0006 } from './0006_tickets';
import { migration as m0007 } from './0007_event_search';
import { migration as m0008 } from './0008_like_toggle_batches';
import { migration as m0009 } from './0009_password_resets';
import { migration as m0010 } from './0010_event_owners_and_check_ins';
import { migration as m0011 } from './0011_search_keys_in_indexes';

// Every migration, oldest first, one file per version. A released migration is never edited: a
// change of schema is a new file, added at the end of this list.
export const MIGRATIONS: readonly Migration[] = [
  m0001,
  m0002,
  m0003,
  m0004,
  m0005,
  m0006,
  m0007,
  m0008,
  m0009,
  m0010,
  m0011,
];
