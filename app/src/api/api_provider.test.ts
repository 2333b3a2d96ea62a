/*
 * Runs both listing requests against a fake backend and checks what outcome an answer body leads
 * to. The two share one path through the code and differ only in the address asked for, so the
 * same cases are run for both. An answer has to be set before the request is made.
 */
import { parseFacility } from '../models/facilities_model';
import { ApiProvider, type FacilitiesOutcome } from './api_provider';
import { installFakeBackend, type FakeBackend } from '../../test/fake_backend';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

const ride = { id: 1, eventTitle: 'Ride', thumbnail: 'ride.jpg' };
const swim = { id: 2, eventTitle: 'Swim', eventPricing: 1500 };

// The requests are wrapped in functions because this table is built before `beforeEach` has
// installed the backend.
describe.each([
  ['getAllFacilitiesResponse', () => new ApiProvider().getAllFacilitiesResponse(), '/api/facilities'],
  [
    'getRelatedFacilitiesResponse',
    () => new ApiProvider().getRelatedFacilitiesResponse('Cycling'),
    '/api/related-facilities/Cycling',
  ],
])('%s', (_, list, path) => {
  it('gives the records in the order of the array', async () => {
    // Swim (id 2) comes before ride (id 1), so sorting by id would show up as a failure.
    const body = JSON.stringify([swim, ride]);
    backend.answer(path, { body });
    const outcome = await list();
    // The body comes along as it was checked, for the kept copy to write as it is.
    expect(outcome).toEqual({
      kind: 'facilities',
      facilities: [parseFacility(swim), parseFacility(ride)],
      json: body,
    });
    // The `&&` narrows the type; any other kind gives false, which fails the comparison. The
    // number 1500 comes out as the text '1500', and a missing price as null.
    expect(outcome.kind === 'facilities' && outcome.facilities.map((f) => [f.eventTitle, f.eventPricing])).toEqual([
      ['Swim', '1500'],
      ['Ride', null],
    ]);
  });

  // One bad element is enough wherever it stands: the numeric `eventSlot` is in the second
  // element, the numeric `status` in the first. No partial list is given.
  it.each<[string, string, FacilitiesOutcome['kind']]>([
    ['an empty array is an empty list', '[]', 'facilities'],
    ['an object is not a listing', JSON.stringify({ data: [ride] }), 'bad-answer'],
    ['an element that is not an object', JSON.stringify([ride, 'swim']), 'bad-answer'],
    ['a numeric eventSlot fails the whole listing', JSON.stringify([ride, { ...swim, eventSlot: 20 }]), 'bad-answer'],
    ['a numeric status fails the whole listing', JSON.stringify([{ ...ride, status: 1 }, swim]), 'bad-answer'],
  ])('%s', async (__, body, kind) => {
    backend.answer(path, { body });
    const outcome = await list();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'facilities') expect(outcome.facilities).toEqual([]);
  });

  // The body alone decides: status 500 with a readable array is still a listing.
  it('lists an error answer whose body is an array', async () => {
    const body = JSON.stringify([ride]);
    backend.answer(path, { status: 500, body });
    expect(await list()).toEqual({ kind: 'facilities', facilities: [parseFacility(ride)], json: body });
  });
});

// Elements are counted from 0, so the bad second record is "element 1". The part after the colon
// is the message of the error `parseFacility` throws.
it('names the failing element and member', async () => {
  backend.answer('/api/facilities', { body: JSON.stringify([ride, { ...swim, eventSlot: 20 }]) });
  expect(await new ApiProvider().getAllFacilitiesResponse()).toEqual({
    kind: 'bad-answer',
    problem: 'listing element 1: facility member "eventSlot" has an unexpected value 20',
  });
});
