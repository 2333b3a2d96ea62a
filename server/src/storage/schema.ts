import type { Generated } from 'kysely';

// The tables as the repositories see them, on either engine. Times written as text are ISO
// 8601 in UTC; times written as numbers are epoch milliseconds.

export type UsersTable = {
  id: Generated<number>;
  name: string;
  mobile_number: string;
  email: string;
  email_key: string;
  category: string;
  residence: string;
  gender: string;
  password_hash: string;
  photo: string | null;
  /** The UTS #39 skeleton of the e-mail; null until filled in for a row made before it. */
  email_skeleton: string | null;
  created_at: string;
  updated_at: string;
};

export type FacilitiesTable = {
  id: Generated<number>;
  event_title: string;
  service_type: string;
  service_description: string;
  event_category: string;
  activity_level: string;
  event_date: string;
  event_venue: string;
  event_pricing: string;
  event_slot: string;
  lat: string;
  long: string;
  address: string;
  thumbnail: string;
  status: Generated<string>;
  /** The provider who registered it; null when registered without a token. */
  owner_id: Generated<number | null>;
  cancelled_at: Generated<string | null>;
  created_at: string;
  updated_at: string;
};

export type LikesTable = { user_id: number; facility_id: number; created_at: string };

export type CommentsTable = {
  id: Generated<number>;
  user_id: number;
  facility_id: number;
  rating: number;
  comment: string;
  created_at: string;
};

export type PaymentsTable = {
  id: Generated<number>;
  mode: 'simulator' | 'daraja';
  /** SHA-256 of the handle the app was given as its MerchantRequestID. */
  handle_hash: string | null;
  /** SHA-256 of the token in this push's callback address. */
  callback_token_hash: string | null;
  /** Daraja's ids; null until Daraja has accepted the push (or its callback has named them). */
  merchant_request_id: string | null;
  checkout_request_id: string | null;
  phone: string;
  amount: number;
  state: Generated<'pending' | 'paid' | 'failed' | 'cancelled'>;
  result_code: number | null;
  result_desc: string | null;
  receipt: string | null;
  /** The signed-in user who asked for the push, when the request carried a token. */
  pushed_by: number | null;
  user_id: number | null;
  facility_id: number | null;
  category: string | null;
  settle_at: number | null;
  callback_at: string | null;
  /** The last callback's body as received, kept for the operator. */
  callback_body: string | null;
  queried_at: string | null;
  /** 'held' from a push for an event; once paid, 'sold', or 'none' when no place was free. */
  place: 'held' | 'sold' | 'none' | null;
  /** Until when (epoch ms) a pending push for an event holds its place. */
  hold_until: number | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
};

/** What became of one callback: settled its payment, or why it did not. */
export type CallbackOutcome = 'settled' | 'suspicious' | 'malformed' | 'repeated' | 'conflict';

export type PaymentCallbacksTable = {
  id: Generated<number>;
  payment_id: number;
  received_at: string;
  outcome: CallbackOutcome;
  note: string | null;
  /** The receipt a callback that says paid names. */
  receipt: string | null;
  body: string;
};

export type SessionsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
};

export type PasswordResetsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
};

export type CatalogueVersionTable = { id: number; version: number };

export type SignInFailuresTable = { scope: string; key: string; failures: number; started_at: number };

export type TicketsTable = {
  /** 26 characters of Crockford base32 (128 random bits). */
  id: string;
  payment_id: number;
  user_id: number;
  facility_id: number;
  issued_at: string;
  /** The earliest check-in at the door: its time, the device's name and the check-in's id. */
  checked_in_at: string | null;
  checked_in_by: Generated<string | null>;
  checkin_id: Generated<string | null>;
};

export type CheckinsTable = {
  /** The id the door device gave the check-in, so a batch sent again is known. */
  id: string;
  ticket_id: string;
  facility_id: number;
  at: string;
  device: string;
  sent_by: number | null;
  received_at: string;
};

export type NotificationReadsTable = { user_id: number; notification_id: string; read_at: string };

export type Tables = {
  tickets: TicketsTable;
  checkins: CheckinsTable;
  notification_reads: NotificationReadsTable;
  sign_in_failures: SignInFailuresTable;
  catalogue_version: CatalogueVersionTable;
  users: UsersTable;
  facilities: FacilitiesTable;
  likes: LikesTable;
  comments: CommentsTable;
  payments: PaymentsTable;
  payment_callbacks: PaymentCallbacksTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
};
