/**
 * Wire types of the backend: the records its replies carry (only the members the app reads),
 * the reply of each operation and the input each operation builds its request from.
 */

import type { UserProfile } from '../store/actions';

/** Members every reply may carry. */
export interface ReplyBase {
  error?: unknown;
  message?: string;
}

// ---- Records carried in replies ----

export interface City {
  _id: string;
  city: string;
  state: string;
}

export interface WeightClass {
  _id: string;
  /** The shown text. */
  weight: string;
  /** Sent back as `weightId`, or as `weight` when adding a post. */
  id: string;
}

export interface VehicleType {
  _id: string;
  /** The shown text. */
  vehicleType: string;
  /** Sent back as `vehicleTypeId`. */
  id: string;
}

export interface CityRef {
  city?: string;
}

export interface Provider {
  _id: string;
  name?: string;
  providerType?: string;
  mobileNumber?: string;
  fromLocationData?: CityRef;
  toLocationData?: CityRef;
  /** Null or absent while no request has been sent to this provider. */
  requestList?: unknown;
}

export interface ChatSummary {
  /** The chat room. */
  _id: string;
  requestId: string;
  toUserName?: string;
  toUserMobileNumber?: string;
  lastMessage?: string;
  requestDetails: {
    routeDate?: string;
    /** The provider. */
    toUser: string;
  };
}

export type RequestStatus = 'SEND' | 'APPROVED' | 'REJECTED';

export interface Order {
  /** The request. */
  _id: string;
  chatRoomId?: string;
  amount?: string | number;
  routeDate?: string;
  materialType?: string;
  requestStatus?: RequestStatus;
  /** "accept" once paid. */
  paymentStatus?: string;
  fromLocationData?: CityRef;
  toLocationData?: CityRef;
  toUserDetails: {
    _id: string;
    name?: string;
    providerType?: string;
    mobileNumber?: string;
  };
  vehicleTypeData?: { vehicleType?: string };
  weightData?: { weight?: string };
}

export interface OwnPost {
  /** Sent back to delete the post. */
  id: string;
  fromDetails?: CityRef;
  toDetails?: CityRef;
  materialType?: string;
  weights?: { weight?: string } | null;
  vehicleDetails?: { vehicleType?: string };
  routeDate?: string;
}

export interface ProviderPost {
  /** Sent back as `postId`. */
  _id: string;
  providerDetails: {
    _id: string;
    name?: string;
    mobileNumber?: string;
    providerType?: string;
    /** 0 hides the number. */
    showMobileStatus: number;
  };
  fromDetails?: CityRef;
  toDetails?: CityRef;
  /** City identifiers. */
  fromLocation: string;
  toLocation: string;
  routeDate?: string | null;
  /** 0 while no request was sent. */
  isRequest: number;
  materialType: string;
  vehicleTypeId: string;
}

export type ChatContentType =
  'text' | 'quote' | 'quoteinfo' | 'orderinfo' | 'paymentinfo' | 'location' | 'locationinfo';

/** One entry of a conversation, from the history, a live arrival or a send acknowledgement. */
export interface ChatMessage {
  _id: string;
  fromId: string;
  toId?: string;
  requestId: string;
  chatroomId?: string;
  contentType: ChatContentType;
  content: string;
  quoteStatus?: string;
  orderStatus?: string;
  paymentStatus?: string;
  locationStatus?: string;
  fromLocationChat?: string;
  toLocationChat?: string;
  /** Latitude, longitude in degrees. */
  fromLatLong?: [number, number];
  toLatLong?: [number, number];
  requestStatus?: string;
  requestData?: {
    requestStatus?: string;
    fromLocationChat?: string;
    toLocationChat?: string;
  };
  /** Epoch milliseconds or an ISO 8601 date-time text. */
  time?: number | string;
  /** Set, with `message`, on an error record instead of a message. */
  error?: boolean;
  message?: string;
}

// ---- Address services (laid out like the map platform's web-service replies) ----

export interface AddressPrediction {
  place_id: string;
  description: string;
}

export interface SearchDetails {
  predictions: AddressPrediction[];
}

export interface PlaceIdDetails {
  result: { geometry: { location: { lat: number; lng: number } } };
}

export interface LatLongDetails {
  results: { formatted_address: string }[];
}

// ---- Replies ----

export interface CheckUserReply extends ReplyBase {
  isLogin?: boolean;
  isSignup?: boolean;
}

/** Reply of `loginUser` and `setPassword`; both members are checked before it is handed on. */
export interface LoginReply extends ReplyBase {
  accessToken: string;
  userDetails: UserProfile;
}

export interface CityListReply extends ReplyBase {
  cityList: City[];
}

export interface WeightListReply extends ReplyBase {
  weightList: WeightClass[];
}

export interface VehicleTypeListReply extends ReplyBase {
  vehicleTypeList: VehicleType[];
}

export interface ProviderListReply extends ReplyBase {
  providerList: Provider[];
  totalPages: number;
}

export interface ChatListReply extends ReplyBase {
  chatList: ChatSummary[];
}

export interface ChatMessagesReply extends ReplyBase {
  chatMessage: ChatMessage[];
  pages: number;
}

export interface OrderListReply extends ReplyBase {
  requestList: Order[];
  totalPages: number;
}

export interface AddressSearchReply extends ReplyBase {
  searchDetails: SearchDetails;
}

export interface PlaceIdReply extends ReplyBase {
  placeIdDetails: PlaceIdDetails;
}

export interface LatLongReply extends ReplyBase {
  latLongDetails: LatLongDetails;
}

export interface OwnPostListReply extends ReplyBase {
  postsList: OwnPost[];
  totalPages: number;
}

export interface ProviderPostListReply extends ReplyBase {
  postsList: ProviderPost[];
  /** All lower case for this list. */
  totalpages: number;
}

// ---- Inputs, one per request layout ----

/** The user type of this app's customers. */
export type UserType = 'USER';

export interface CheckUserInput {
  mobileNumber: string;
  /** "USER" when not given. */
  type?: UserType;
}

export interface LoginUserInput {
  mobileNumber: string;
  password: string;
  type?: UserType;
  /** The empty text while no device token was obtained. */
  deviceToken: string;
}

export interface UserSignUpInput {
  mobileNumber: string;
  name: string;
  type?: UserType;
  deviceToken: string;
}

export interface VerifyOtpInput {
  mobileNumber: string;
  otp: string;
  type?: UserType;
}

export interface ResendOtpInput {
  mobileNumber: string;
  type?: UserType;
}

/** For `setPassword` and `signupSetForgetPass`. */
export interface SetPasswordInput {
  mobileNumber: string;
  newPass: string;
  confirmPass: string;
  type?: UserType;
}

export interface ForgetPasswordInput {
  mobileNumber: string;
  password: string;
  type?: UserType;
  deviceToken: string;
}

export interface SearchProviderListInput {
  fromLocation: string;
  toLocation: string;
  /** "YYYY-MM-DD". */
  routeDate: string;
  /** True: providers for that date only; false: all providers of the route. */
  searchDate: boolean;
  pageNumber: number;
}

export interface SendProviderRequestInput {
  toProviderId: string;
  routeDate: string;
  materialType: string;
  vehicleTypeId: string;
  weightId: string;
}

export interface SendRequestProviderInput {
  toProviderId: string;
  routeDate: string;
  materialType: string;
  vehicleTypeId: string;
  postId: string;
  fromLocation: string;
  toLocation: string;
  /** Sent as the empty text when not given. */
  weightId?: string;
}

export interface ChatMessagesInput {
  pageNumber: number;
  chatroomId: string;
}

export interface ShowMobileStatusInput {
  showMobileStatus: 0 | 1;
}

export interface ChangePasswordInput {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** For the paged lists that take nothing but the page. */
export interface PageInput {
  pageNumber: number;
}

export interface AddressTextInput {
  text: string;
}

export interface PlaceIdInput {
  placeId: string;
}

/** Degrees. */
export interface LatLongInput {
  lat: number;
  long: number;
}

export interface DeleteMyPostInput {
  id: string;
}

export interface AddMyNewPostInput {
  fromLocation: string;
  toLocation: string;
  routeDate: string;
  vehicleTypeId: string;
  /** The `id` of a weight class. */
  weight: string;
  materialType: string;
}
