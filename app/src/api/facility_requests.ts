// A service provider registers a new event: all of step 1, the picked point and the poster in one upload.

import { numberText } from '../models/number_text';
import { postMultipartForStatus, type NoAnswer, type UploadFile } from './http';
import { forUser, type SignedOut } from './session';

export type AddFacilityOutcome = { kind: 'added' } | { kind: 'refused'; status: number } | NoAnswer | SignedOut;

export type NewFacility = Readonly<{
  eventTitle: string;
  eventType: string;
  eventDescription: string;
  eventCategory: string;
  activityLevel: string;
  eventDate: string;
  eventVenue: string;
  eventPricing: string;
  eventSlot: string;
  /** The picked point; null when none was picked, sent as the text null. */
  lat: number | null;
  long: number | null;
  thumbnail: UploadFile;
}>;

function coordinateText(value: number | null): string {
  return value === null ? 'null' : numberText(value);
}

/**
 * Only the HTTP status counts: 200 is success, the answer body is not read. The request names
 * nobody, but it is made for the signed-in provider, whose token says who publishes.
 */
export async function addFacility(event: NewFacility): Promise<AddFacilityOutcome> {
  const answer = await forUser((headers) =>
    postMultipartForStatus(
      '/api/facility/add-facility',
      [
        ['eventTitle', event.eventTitle],
        ['eventType', event.eventType],
        ['eventDescription', event.eventDescription],
        ['eventCategory', event.eventCategory],
        ['activityLevel', event.activityLevel],
        ['eventDate', event.eventDate],
        ['eventVenue', event.eventVenue],
        ['eventPricing', event.eventPricing],
        ['eventSlot', event.eventSlot],
        ['lat', coordinateText(event.lat)],
        ['long', coordinateText(event.long)],
        // The venue address is never entered at registration.
        ['address', 'none'],
      ],
      'thumbnail',
      event.thumbnail,
      headers,
    ),
  );
  if (answer.kind === 'no-answer' || answer.kind === 'signed-out') return answer;
  return answer.status === 200 ? { kind: 'added' } : { kind: 'refused', status: answer.status };
}
