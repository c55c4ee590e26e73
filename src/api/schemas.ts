/**
 * The shapes of what comes in from the backend, as the screens read it: every HTTP reply and every
 * socket event and acknowledgement passes one of these before a screen sees it. Only the members
 * the app reads are checked; the rest travel on untouched.
 *
 * A reply that does not fit becomes the closest outcome a screen already handles: a list that is
 * not a list is an empty list, unusable entries are dropped from lists, a `message` that is not a
 * text becomes the generic failure text, and a record that cannot be used is no reply at all.
 */
import { z } from 'zod';

/** What an error reply says when its own `message` is not a text. */
export const GENERIC_FAILURE = 'Something went wrong';

const text = z.string();
const optText = z.string().nullish();
const anyValue = z.unknown().optional();

/** A list of entries: anything but a list is empty, and entries that do not fit are dropped. */
export function listOf<S extends z.ZodType>(entry: S) {
  return z
    .unknown()
    .optional()
    .transform((value): z.output<S>[] => {
      if (!Array.isArray(value)) return [];
      const kept: z.output<S>[] = [];
      for (const item of value) {
        const parsed = entry.safeParse(item);
        if (parsed.success) kept.push(parsed.data);
      }
      return kept;
    });
}

/** A success reply's `message`: a text, or nothing to say. */
const successMessage = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' ? v : undefined));

/** An error reply's `message`: a text, or the generic failure text in place of anything else. */
const errorMessage = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === 'string' || v === undefined || v === null ? v : GENERIC_FAILURE));

export const errorReplySchema = z.looseObject({ error: anyValue, message: errorMessage });

/** A success reply with the members of `shape`. */
function reply<S extends z.ZodRawShape>(shape: S) {
  return z.looseObject({ error: anyValue, message: successMessage, ...shape });
}

export const plainReply = reply({});

const cityRef = z.looseObject({ city: text });

const city = z.looseObject({ _id: text, city: text, state: text });
const weightClass = z.looseObject({ _id: text, weight: text, id: text });
const vehicleType = z.looseObject({ _id: text, vehicleType: text, id: text });

const userProfile = z.looseObject({
  _id: text,
  name: optText,
  showMobileStatus: anyValue,
});

const provider = z.looseObject({
  _id: text,
  name: text,
  providerType: optText,
  mobileNumber: optText,
  fromLocationData: cityRef,
  toLocationData: cityRef,
  requestList: anyValue,
});

const chatSummary = z.looseObject({
  _id: text,
  requestId: text,
  toUserName: text,
  toUserMobileNumber: optText,
  lastMessage: optText,
  requestDetails: z.looseObject({ routeDate: text, toUser: text }),
});

const order = z.looseObject({
  _id: text,
  chatRoomId: optText,
  amount: z.union([z.string(), z.number()]).nullish(),
  routeDate: text,
  materialType: text,
  requestStatus: text,
  paymentStatus: optText,
  fromLocationData: cityRef,
  toLocationData: cityRef,
  toUserDetails: z.looseObject({
    _id: text,
    name: text,
    providerType: optText,
    mobileNumber: optText,
  }),
  vehicleTypeData: z.looseObject({ vehicleType: text }),
  weightData: z.looseObject({ weight: text }),
});

const ownPost = z.looseObject({
  id: text,
  fromDetails: cityRef,
  toDetails: cityRef,
  materialType: text,
  weights: z.looseObject({ weight: text }).nullish(),
  vehicleDetails: z.looseObject({ vehicleType: text }),
  routeDate: text,
});

const providerPost = z.looseObject({
  _id: text,
  providerDetails: z.looseObject({
    _id: text,
    name: text,
    mobileNumber: optText,
    providerType: optText,
    showMobileStatus: anyValue,
  }),
  fromDetails: cityRef,
  toDetails: cityRef,
  fromLocation: text,
  toLocation: text,
  routeDate: optText,
  isRequest: anyValue,
  materialType: text,
  vehicleTypeId: text,
});

const latLong = z.tuple([z.number(), z.number()]);

/** One chat message, from the history, a live arrival or a send acknowledgement. */
export const chatMessageSchema = z.looseObject({
  _id: text,
  fromId: text,
  toId: text,
  requestId: text,
  chatroomId: optText,
  contentType: text,
  content: text,
  quoteStatus: optText,
  orderStatus: optText,
  paymentStatus: optText,
  locationStatus: optText,
  fromLocationChat: optText,
  toLocationChat: optText,
  fromLatLong: latLong.nullish(),
  toLatLong: latLong.nullish(),
  requestStatus: optText,
  requestData: z
    .looseObject({ requestStatus: optText, fromLocationChat: optText, toLocationChat: optText })
    .nullish(),
  time: z.union([z.number(), z.string()]),
});

/** The refusal a socket acknowledgement carries instead of its record. */
export const socketErrorSchema = z.looseObject({
  error: z.unknown().refine((v) => Boolean(v)),
  message: errorMessage,
});

/** What the server answers to a status event: the conversation to reload, or a refusal. */
export const statusAckSchema = z.union([
  socketErrorSchema,
  z.looseObject({ chatroomId: optText, error: anyValue, message: successMessage }),
]);

export const schemas = {
  checkUser: reply({ isLogin: anyValue, isSignup: anyValue }),
  login: reply({ accessToken: z.string().min(1), userDetails: userProfile }),
  cityList: reply({ cityList: listOf(city) }),
  weightList: reply({ weightList: listOf(weightClass) }),
  vehicleTypeList: reply({ vehicleTypeList: listOf(vehicleType) }),
  providerList: reply({ providerList: listOf(provider), totalPages: anyValue }),
  chatList: reply({ chatList: listOf(chatSummary) }),
  chatMessages: reply({ chatMessage: listOf(chatMessageSchema), pages: anyValue }),
  orderList: reply({ requestList: listOf(order), totalPages: anyValue }),
  addressSearch: reply({
    searchDetails: z.looseObject({
      predictions: listOf(z.looseObject({ place_id: text, description: text })),
    }),
  }),
  placeId: reply({
    placeIdDetails: z.looseObject({
      result: z.looseObject({
        geometry: z.looseObject({
          location: z.looseObject({ lat: z.number(), lng: z.number() }),
        }),
      }),
    }),
  }),
  latLong: reply({
    latLongDetails: z.looseObject({
      results: listOf(z.looseObject({ formatted_address: text })),
    }),
  }),
  ownPostList: reply({ postsList: listOf(ownPost), totalPages: anyValue }),
  providerPostList: reply({ postsList: listOf(providerPost), totalpages: anyValue }),
} satisfies Record<string, z.ZodType>;

export type ReplySchema = z.ZodType;

/** Where a value first fails its schema, as a member path (never the value itself). */
export function misfitAt(error: z.ZodError): string {
  const path = error.issues[0]?.path ?? [];
  return path.length === 0 ? 'the record' : path.join('.');
}
