// What the event pages hand each other: a list of events to the details screen when a card is
// tapped, the details to the payment and location screens, the location to the directions.

import { facilityPictureAddress, type Facility } from '../models/facilities_model';

export type FacilityHandOff = {
  /** The name the opening screen was created with. */
  readonly userName: string | null;
  readonly eventId: number;
  readonly pictureAddress: string;
  readonly eventTitle: string;
  readonly serviceType: string;
  readonly serviceDescription: string;
  /** Places offered, as decimal text. */
  readonly eventSlot: string;
  readonly address: string;
  readonly eventVenue: string;
  readonly eventDate: string;
  readonly lat: string;
  readonly long: string;
  readonly eventPricing: string | null;
  readonly activityLevel: string | null;
};

/** The values for the details screen; null when the record lacks one the screen needs. */
export function facilityHandOff(record: Facility, userName: string | null): FacilityHandOff | null {
  const pictureAddress = facilityPictureAddress(record);
  const { id, eventTitle, serviceType, serviceDescription, eventSlot, address, eventVenue, eventDate, lat, long } =
    record;
  if (
    id === null ||
    pictureAddress === null ||
    eventTitle === null ||
    serviceType === null ||
    serviceDescription === null ||
    eventSlot === null ||
    address === null ||
    eventVenue === null ||
    eventDate === null ||
    lat === null ||
    long === null
  ) {
    return null;
  }
  return {
    userName,
    eventId: id,
    pictureAddress,
    eventTitle,
    serviceType,
    serviceDescription,
    eventSlot,
    address,
    eventVenue,
    eventDate,
    lat,
    long,
    eventPricing: record.eventPricing,
    activityLevel: record.activityLevel,
  };
}

/** What the event location screen is handed, by the details screen or after a payment. */
export type LocationHandOff = Readonly<{
  userName: string | null;
  eventId: number;
  pictureAddress: string;
  eventTitle: string;
  serviceType: string;
  serviceDescription: string;
  address: string;
  eventVenue: string;
  eventDate: string;
  lat: string;
  long: string;
}>;

/** What the venue directions screen is handed by the event location screen. */
export type DirectionsHandOff = Readonly<{
  eventId: number;
  serviceDescription: string;
  address: string;
  eventVenue: string;
  lat: string;
  long: string;
}>;

/** What the payment screen is handed: the location values plus who pays for which event. */
export type PaymentHandOff = LocationHandOff &
  Readonly<{
    userId: number;
    /** What the payment is for: absent from a payment page opened before prices travelled. */
    eventPricing?: string | null;
  }>;

/** The location values out of a fuller hand-off (the details or the payment screen's). */
export function locationHandOff(values: LocationHandOff): LocationHandOff {
  const { userName, eventId, pictureAddress, eventTitle, serviceType, serviceDescription, address } = values;
  const { eventVenue, eventDate, lat, long } = values;
  return {
    userName,
    eventId,
    pictureAddress,
    eventTitle,
    serviceType,
    serviceDescription,
    address,
    eventVenue,
    eventDate,
    lat,
    long,
  };
}

/** The directions values out of the location screen's. */
export function directionsHandOff(values: LocationHandOff): DirectionsHandOff {
  const { eventId, serviceDescription, address, eventVenue, lat, long } = values;
  return { eventId, serviceDescription, address, eventVenue, lat, long };
}
