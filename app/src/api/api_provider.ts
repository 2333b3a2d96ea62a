// The two listing requests behind every list of events. No filtering, sorting or caching:
// the backend decides what comes back and in which order.

import { parseFacility, type Facility } from '../models/facilities_model';
import { decodeJson, getRequest, isJsonObject, type HttpAnswer, type RequestFailure } from './http';

/**
 * `keptCopy`: the web app's worker gave it from its cache, the network being gone. `json`: the
 * answer body the records were read from, every element checked, so keeping it needs no second
 * write-out of 10,000 records.
 */
export type FacilitiesOutcome =
  { kind: 'facilities'; facilities: Facility[]; keptCopy?: true; json?: string } | RequestFailure;

/** A listing body to records; one bad element fails the whole listing. The HTTP status is not consulted. */
export function facilitiesFromAnswer(answer: HttpAnswer): FacilitiesOutcome {
  const decoded = decodeJson(answer);
  if (decoded.kind === 'not-json') return decoded;
  const outcome = facilitiesFromJson(decoded.value);
  if (outcome.kind === 'facilities') outcome.json = answer.body;
  return outcome;
}

/** A listing already read as JSON (the kept copy of one) to records. */
export function facilitiesFromJson(elements: unknown): FacilitiesOutcome {
  if (!Array.isArray(elements)) return { kind: 'bad-answer', problem: 'the listing is not a JSON array' };
  const facilities: Facility[] = [];
  let i = 0;
  try {
    for (; i < elements.length; i++) {
      const element: unknown = elements[i];
      if (!isJsonObject(element)) return { kind: 'bad-answer', problem: `listing element ${i}: not an object` };
      facilities.push(parseFacility(element));
    }
  } catch (error) {
    return {
      kind: 'bad-answer',
      problem: `listing element ${i}: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
  return { kind: 'facilities', facilities };
}

async function listing(path: string): Promise<FacilitiesOutcome> {
  const answer = await getRequest(path);
  if (answer.kind === 'no-answer') return answer;
  const outcome = facilitiesFromAnswer(answer);
  if (answer.keptCopy && outcome.kind === 'facilities') outcome.keptCopy = true;
  return outcome;
}

export class ApiProvider {
  /** Every published event. */
  getAllFacilitiesResponse(): Promise<FacilitiesOutcome> {
    return listing('/api/facilities');
  }

  /** The events of one category; the tile's label goes into the path unchanged ("Swimming"). */
  getRelatedFacilitiesResponse(category: string): Promise<FacilitiesOutcome> {
    return listing('/api/related-facilities/' + category);
  }
}
