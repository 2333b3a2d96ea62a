// Account requests: sign in, sign up, edit the account, upload the profile photo.

import { debugLog } from '../logger';
import { pictureAddress } from '../models/facilities_model';
import {
  decodeJson,
  decodeObject,
  isJsonObject,
  postForm,
  type JsonObject,
  postMultipart,
  type RequestFailure,
  type UploadFile,
} from './http';
import { forUser, isUsableToken, type SignedOut } from './session';

export type UserCategory = 'User' | 'Service Provider';
export type Gender = 'Male' | 'Female';

/** The signed-in user as the backend describes them; every member checked, so it can be stored whole. */
export type SignInUser = Readonly<{
  id: number;
  name: string;
  mobile_number: string;
  email: string;
  residence: string;
  gender: string;
  category: string;
  /** The address of the photo the backend keeps for the account; null when it names none. */
  photoUrl: string | null;
}>;

export type SignInOutcome =
  | { kind: 'wrong-credentials' }
  /** `token`: what later requests for the user send; null from a backend that issues none. */
  | { kind: 'signed-in'; user: SignInUser; token: string | null }
  | { kind: 'unknown-credentials' }
  | RequestFailure;

/** Any JSON value's text read as a decimal integer; 0 when it is not one. */
export function userIdFrom(value: unknown): number {
  const text = typeof value === 'string' ? value : String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

const USER_TEXT_MEMBERS = ['name', 'mobile_number', 'email', 'residence', 'gender', 'category'] as const;

function checkedUser(user: unknown): SignInUser | string {
  if (!isJsonObject(user)) return 'the answer has no user object';
  const { name, mobile_number, email, residence, gender, category } = user;
  if (
    typeof name === 'string' &&
    typeof mobile_number === 'string' &&
    typeof email === 'string' &&
    typeof residence === 'string' &&
    typeof gender === 'string' &&
    typeof category === 'string'
  ) {
    return {
      id: userIdFrom(user.id),
      name,
      mobile_number,
      email,
      residence,
      gender,
      category,
      photoUrl: photoOf(user),
    };
  }
  const bad = USER_TEXT_MEMBERS.find((member) => typeof user[member] !== 'string');
  return `user member "${bad}" is not text`;
}

/** The sign-in answer as the debug log shows it: the body, but never the token's value. */
export function signInLogLine(body: string, answer: JsonObject | null): string {
  if (answer === null || !('token' in answer)) return 'SIGNIN RESPONSE: ' + body;
  return 'SIGNIN RESPONSE: ' + JSON.stringify({ ...answer, token: '(not logged)' });
}

export async function signIn(args: { email: string; password: string }): Promise<SignInOutcome> {
  const answer = await postForm('/api/user/signin', [
    ['email', args.email],
    ['password', args.password],
  ]);
  const decoded = decodeObject(answer);
  if (answer.kind === 'answer') debugLog(signInLogLine(answer.body, decoded.kind === 'object' ? decoded.value : null));
  if (decoded.kind !== 'object') return decoded;
  const statusCode = decoded.value.status_code;
  if (statusCode === '400') return { kind: 'wrong-credentials' };
  if (statusCode !== '200') return { kind: 'unknown-credentials' };
  const user = checkedUser(decoded.value.user);
  if (typeof user === 'string') return { kind: 'bad-answer', problem: user };
  const token = decoded.value.token;
  if (token === undefined || token === null) return { kind: 'signed-in', user, token: null };
  // A token the app could not send back would sign the person out at their first request.
  if (!isUsableToken(token)) return { kind: 'bad-answer', problem: '"token" is not a usable token' };
  return { kind: 'signed-in', user, token };
}

export type CreateAccountOutcome =
  { kind: 'email-exists' } | { kind: 'created' } | { kind: 'refused' } | RequestFailure;

export async function createAccount(args: {
  name: string;
  mobile_number: string;
  email: string;
  category: UserCategory;
  residence: string;
  gender: Gender;
  password: string;
}): Promise<CreateAccountOutcome> {
  const decoded = decodeObject(
    await postForm('/api/user/create-account', [
      ['name', args.name],
      ['mobile_number', args.mobile_number],
      ['email', args.email],
      ['category', args.category],
      ['residence', args.residence],
      ['gender', args.gender],
      ['password', args.password],
    ]),
  );
  if (decoded.kind !== 'object') return decoded;
  const message = decoded.value.message;
  if (message === 'emailexists') return { kind: 'email-exists' };
  return message === 'success' ? { kind: 'created' } : { kind: 'refused' };
}

export type EditAccountOutcome = { kind: 'updated' } | { kind: 'refused' } | RequestFailure | SignedOut;

/** `user_id` is the stored id as text, empty when none is stored; an empty `password` keeps the old one. */
export async function editAccount(args: {
  user_id: string;
  name: string;
  mobile_number: string;
  email: string;
  residence: string;
  password: string;
}): Promise<EditAccountOutcome> {
  const answer = await forUser((headers) =>
    postForm(
      '/api/user/edit-account',
      [
        ['user_id', args.user_id],
        ['name', args.name],
        ['mobile_number', args.mobile_number],
        ['email', args.email],
        ['residence', args.residence],
        ['password', args.password],
      ],
      headers,
    ),
  );
  if (answer.kind === 'signed-out') return answer;
  const decoded = decodeObject(answer);
  if (decoded.kind !== 'object') return decoded;
  return decoded.value.message === 'success' ? { kind: 'updated' } : { kind: 'refused' };
}

/**
 * Where an uploaded photo is served. Backends name the file, but some already answer with
 * its full address; prefixing that again would give an address that never loads.
 */
export function uploadedPhotoAddress(name: string): string {
  return /^https?:\/\//i.test(name) ? name : pictureAddress(name);
}

const PHOTO_NAME_MEMBERS = ['photo_url', 'photo', 'image_url', 'url'] as const;

/**
 * The photo a signed-in user's answer names, under the same members as an upload's answer.
 * A name of another kind is no photo: it does not stop the sign-in.
 */
function photoOf(user: JsonObject): string | null {
  const member = PHOTO_NAME_MEMBERS.find((key) => user[key] !== undefined && user[key] !== null);
  const name = member === undefined ? undefined : user[member];
  if ((typeof name === 'string' && name !== '') || typeof name === 'number') return uploadedPhotoAddress(String(name));
  return null;
}

export type UploadPhotoOutcome =
  | { kind: 'uploaded'; photoUrl: string }
  | { kind: 'refused'; status: number }
  | { kind: 'no-photo-name' }
  | RequestFailure
  | SignedOut;

/** `userId` is the same id text as `editAccount`'s `user_id`. */
export async function uploadProfilePhoto(args: { userId: string; photo: UploadFile }): Promise<UploadPhotoOutcome> {
  const answer = await forUser((headers) =>
    postMultipart('/api/user/update-photo', [['userId', args.userId]], 'photo', args.photo, headers),
  );
  if (answer.kind === 'no-answer' || answer.kind === 'signed-out') return answer;
  debugLog('PHOTO UPLOAD RESPONSE: ' + answer.body);
  const decoded = decodeJson(answer);
  if (decoded.kind === 'not-json') return decoded;
  if (answer.status !== 200) return { kind: 'refused', status: answer.status };
  if (!isJsonObject(decoded.value)) return { kind: 'bad-answer', problem: 'the answer is not a JSON object' };
  const answered = decoded.value;
  const member = PHOTO_NAME_MEMBERS.find((key) => answered[key] !== undefined && answered[key] !== null);
  if (member === undefined) return { kind: 'no-photo-name' };
  const name = answered[member];
  if (typeof name === 'string') return { kind: 'uploaded', photoUrl: uploadedPhotoAddress(name) };
  if (typeof name === 'number') return { kind: 'uploaded', photoUrl: uploadedPhotoAddress(String(name)) };
  return { kind: 'bad-answer', problem: `"${member}" is neither text nor a number` };
}
