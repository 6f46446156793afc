// Request records: Address book and region picker.
import type { UserId, AnswerDecoders } from './fields';
import * as f from './fields';
import { id, ignored, int, listOf, object, text, type Decoded } from '../decode';

type Id = string | number;

/** The fields of an address as the forms and the list send them back. */
export interface AddressFields {
  contacts: string;
  contacts_phone: string;
  province_id: Id;
  province_name: string;
  city_id: Id;
  city_name: string;
  county_id: Id;
  county_name: string;
  address: string;
}

/** One endpoint, three operations: save (`if_deleted` 0), delete (`if_deleted` 1), make default (`is_default` 1). */
export type EditAddressRecord = AddressFields & { user_id: UserId; address_id: Id } & ({ if_deleted: 0 | 1 } | { is_default: 1 });

/** The fields of a delivery form, read as they come and judged by the sandbox's own checks. */
export const deliveryFields = {
  contacts: f.optional(f.string(30)),
  contacts_phone: f.optional(f.any<string>()),
  province_id: f.idOrNoneOptional,
  province_name: f.optional(f.any<string>()),
  city_id: f.idOrNoneOptional,
  city_name: f.optional(f.any<string>()),
  county_id: f.idOrNoneOptional,
  county_name: f.optional(f.any<string>()),
  address: f.optional(f.string(120)),
};

export const addressesRequests = {
  /** `is_default` 1 asks for the default address only. */
  getAddress: f.request({ user_id: f.userId, is_default: f.optional(f.int) }),
  addAddress: f.request(f.joined({ user_id: f.userId }, deliveryFields)),
  editAddress: f.request(f.joined({ user_id: f.userId }, deliveryFields, { address_id: f.id, if_deleted: f.optional(f.bool01), is_default: f.optional(f.int) })),
  /** Signed: sent by the region picker through its own request, not through ServerApi. */
  getArea: f.request({ parent_id: f.idOrNone, timestamp: f.optional(f.any<number>()), sign: f.optional(f.any<string>()) }),
};

/** The forms send every field; the sandbox refuses a form's missing parts in its own words. */
export type AddressesRequests = f.Narrows<
  f.SentRecords<typeof addressesRequests>,
  {
    getAddress: { user_id: UserId; is_default?: 1 };
    addAddress: AddressFields & { user_id: UserId };
    editAddress: EditAddressRecord;
    getArea: { parent_id: Id; timestamp: number; sign: string };
  }
>;

/** One delivery address as the server returns it. */
const addressFields = {
  address_id: id,
  contacts: text,
  contacts_phone: text,
  province_id: id,
  province_name: text,
  city_id: id,
  city_name: text,
  county_id: id,
  county_name: text,
  address: text,
  /** 1 for the user's default address. */
  is_default: int,
};
export type AddressRecord = Decoded<typeof addressFields>;

/** A row of the region picker: an area and its id. */
const areaFields = { area_id: id, area_name: text };
export type AreaRow = Required<Decoded<typeof areaFields>>;
const readArea = object(areaFields);
/** A row without an id cannot be chosen, so it is left out. */
const areaRow = (value: unknown): AreaRow | undefined => {
  const row = readArea(value);
  return row?.area_id === undefined ? undefined : { area_id: row.area_id, area_name: row.area_name };
};

/**
 * The region picker's whole answer body: it comes through the picker's own signed request, so
 * the envelope is read here too.
 */
export const areaAnswerBody = object({ ret: int, data: listOf(areaRow, 1000) });

/** How the answers of this area are read. */
export const addressesAnswers = {
  getAddress: listOf(object(addressFields), 100),
  getArea: listOf(areaRow, 1000),
  addAddress: ignored,
  editAddress: ignored,
} satisfies AnswerDecoders;
