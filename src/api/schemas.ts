/**
 * The shapes of what comes in from the backend, as the screens read it: every HTTP reply and every
 * socket event and acknowledgement passes one of these before a screen sees it. Only the members
 * the app reads are checked; the rest travel on untouched.
 *
 * A reply that does not fit becomes the closest outcome a screen already handles: a list that is
 * not a list is an empty list, unusable entries are dropped from lists, a `message` that is not a
 * text becomes the generic failure text, and a record that cannot be used is no reply at all.
 */
import {
  anything,
  from,
  listOf,
  nonEmptyText,
  nullish,
  number,
  oneOf,
  pair,
  record,
  type Shape,
  text,
  truthy,
} from './shape';

/** What an error reply says when its own `message` is not a text. */
export const GENERIC_FAILURE = 'Something went wrong';

const optText = nullish(text);

/**
 * A member the app only displays: its value when it fits, else nothing, which shows as nothing.
 * Only what the app acts on (an identifier, what a button sends) can cost a row its place.
 */
function shown<T>(inner: Shape<T>): Shape<T | undefined> {
  return {
    check(value, at) {
      const checked = inner.check(value, at);
      return checked.ok ? checked : { ok: true, value: undefined };
    },
  };
}

const shownText = shown(text);

/** A success reply's `message`: a text, or nothing to say. */
const successMessage = from((v) => (typeof v === 'string' ? v : undefined));

/** An error reply's `message`: a text, or the generic failure text in place of anything else. */
const errorMessage = from((v) =>
  typeof v === 'string' || v === undefined || v === null ? v : GENERIC_FAILURE,
);

export const errorReplySchema = record({ error: anything, message: errorMessage });

/** A success reply with these members. */
function reply<S extends Record<string, Shape<unknown>>>(members: S) {
  return record({ error: anything, message: successMessage, ...members });
}

export const plainReply = reply({});

const cityRef = shown(record({ city: shownText }));

const city = record({ _id: text, city: text, state: text });
const weightClass = record({ _id: text, weight: text, id: text });
const vehicleType = record({ _id: text, vehicleType: text, id: text });

const userProfile = record({
  _id: text,
  name: optText,
  showMobileStatus: anything,
});

const provider = record({
  _id: text,
  name: shownText,
  providerType: shownText,
  mobileNumber: shownText,
  fromLocationData: cityRef,
  toLocationData: cityRef,
  requestList: anything,
});

const chatSummary = record({
  _id: text,
  requestId: text,
  toUserName: shownText,
  toUserMobileNumber: shownText,
  lastMessage: shownText,
  requestDetails: record({ routeDate: shownText, toUser: text }),
});

const order = record({
  _id: text,
  chatRoomId: shownText,
  amount: shown(oneOf<string | number>([text, number])),
  routeDate: shownText,
  materialType: shownText,
  requestStatus: shownText,
  paymentStatus: shownText,
  fromLocationData: cityRef,
  toLocationData: cityRef,
  toUserDetails: record({
    _id: text,
    name: shownText,
    providerType: shownText,
    mobileNumber: shownText,
  }),
  vehicleTypeData: shown(record({ vehicleType: shownText })),
  weightData: shown(record({ weight: shownText })),
});

const ownPost = record({
  id: text,
  fromDetails: cityRef,
  toDetails: cityRef,
  materialType: shownText,
  weights: shown(record({ weight: shownText })),
  vehicleDetails: shown(record({ vehicleType: shownText })),
  routeDate: shownText,
});

const providerPost = record({
  _id: text,
  providerDetails: record({
    _id: text,
    name: shownText,
    mobileNumber: shownText,
    providerType: shownText,
    showMobileStatus: anything,
  }),
  fromDetails: cityRef,
  toDetails: cityRef,
  fromLocation: text,
  toLocation: text,
  // Null and absent both mean today's date.
  routeDate: shown(optText),
  isRequest: anything,
  materialType: text,
  vehicleTypeId: text,
});

const latLong = pair(number, number);

/** One chat message, from the history, a live arrival or a send acknowledgement. */
export const chatMessageSchema = record({
  _id: text,
  fromId: text,
  toId: shownText,
  requestId: text,
  chatroomId: shownText,
  contentType: text,
  content: text,
  quoteStatus: shownText,
  orderStatus: shownText,
  paymentStatus: shownText,
  locationStatus: shownText,
  fromLocationChat: shownText,
  toLocationChat: shownText,
  fromLatLong: shown(latLong),
  toLatLong: shown(latLong),
  requestStatus: shownText,
  requestData: shown(
    record({ requestStatus: shownText, fromLocationChat: shownText, toLocationChat: shownText }),
  ),
  time: shown(oneOf<string | number>([number, text])),
});

/** The refusal a socket acknowledgement carries instead of its record. */
export const socketErrorSchema = record({
  error: truthy,
  message: errorMessage,
});

/** What the server answers to a status event: the conversation to reload, or a refusal. */
export const statusAckSchema = oneOf<Record<string, unknown>>([
  socketErrorSchema,
  record({ chatroomId: optText, error: anything, message: successMessage }),
]);

export const schemas = {
  checkUser: reply({ isLogin: anything, isSignup: anything }),
  login: reply({ accessToken: nonEmptyText, userDetails: userProfile }),
  cityList: reply({ cityList: listOf(city) }),
  weightList: reply({ weightList: listOf(weightClass) }),
  vehicleTypeList: reply({ vehicleTypeList: listOf(vehicleType) }),
  providerList: reply({ providerList: listOf(provider), totalPages: anything }),
  chatList: reply({ chatList: listOf(chatSummary) }),
  chatMessages: reply({ chatMessage: listOf(chatMessageSchema), pages: anything }),
  orderList: reply({ requestList: listOf(order), totalPages: anything }),
  addressSearch: reply({
    searchDetails: record({
      predictions: listOf(record({ place_id: text, description: text })),
    }),
  }),
  placeId: reply({
    placeIdDetails: record({
      result: record({
        geometry: record({
          location: record({ lat: number, lng: number }),
        }),
      }),
    }),
  }),
  latLong: reply({
    latLongDetails: record({
      results: listOf(record({ formatted_address: text })),
    }),
  }),
  ownPostList: reply({ postsList: listOf(ownPost), totalPages: anything }),
  providerPostList: reply({ postsList: listOf(providerPost), totalpages: anything }),
} satisfies Record<string, Shape<unknown>>;

export type ReplySchema = Shape<unknown>;
