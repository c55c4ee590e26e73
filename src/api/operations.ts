/**
 * The backend's operations, one per path, each started through the store's dispatch:
 * `const outcome = await dispatch(loginUser(input))`. Each builds its request from its input in
 * the wire's member order, so that order never depends on how the caller wrote the input.
 */
import {
  authUserSuccess,
  getUserProfile,
  languageSelect,
  logoutStatus,
  numberStatus,
} from '../store/actions';
import type { AppThunk } from '../store/createAppStore';
import { postBareToken, postOpen, postTokenAndBody, postTokenOnly, type Outcome } from './request';
import { type ReplySchema, schemas } from './schemas';
import type {
  AddMyNewPostInput,
  AddressSearchReply,
  AddressTextInput,
  ChangePasswordInput,
  ChatListReply,
  ChatMessagesInput,
  ChatMessagesReply,
  CheckUserInput,
  CheckUserReply,
  CityListReply,
  DeleteMyPostInput,
  ForgetPasswordInput,
  LatLongInput,
  LatLongReply,
  LoginReply,
  LoginUserInput,
  OrderListReply,
  OwnPostListReply,
  PageInput,
  PlaceIdInput,
  PlaceIdReply,
  ProviderListReply,
  ProviderPostListReply,
  ReplyBase,
  ResendOtpInput,
  SearchProviderListInput,
  SendProviderRequestInput,
  SendRequestProviderInput,
  SetPasswordInput,
  ShowMobileStatusInput,
  UserSignUpInput,
  UserType,
  VehicleTypeListReply,
  VerifyOtpInput,
  WeightListReply,
} from './types';

/** An operation as dispatch sees it: the caller awaits its outcome. */
export type Operation<R> = AppThunk<Promise<Outcome<R>>>;

/**
 * Used through `??`, so it fills in only for a type that is undefined or null; a type given by the
 * caller goes out unchanged.
 */
const USER: UserType = 'USER';

/**
 * Gives dispatch a function and sends nothing until it runs; the body is already built by then.
 * The function ignores `dispatch`, so operations made here leave the store alone. `R` exists only
 * at compile time and nothing ties it to `schema`, so whoever changes one must keep the other in
 * step.
 */
function open<R>(path: string, body: Record<string, unknown>, schema?: ReplySchema): Operation<R> {
  return () => postOpen<R>(path, body, schema);
}

/**
 * Takes no options, which is why the shared choice lists call `postTokenOnly` themselves.
 */
function tokenOnly<R>(path: string, token: string, schema: ReplySchema): Operation<R> {
  return () => postTokenOnly<R>(path, token, schema);
}

/**
 * The token is fixed when the operation is created, not read from the store at dispatch. An
 * operation kept across a new login would still send the old token.
 */
function tokenAndBody<R>(
  path: string,
  body: Record<string, unknown>,
  token: string,
  schema?: ReplySchema,
): Operation<R> {
  return () => postTokenAndBody<R>(path, body, token, schema);
}

const CREATE = { create: true };

/** A token-and-body request that makes a record: made once however often it reaches the server. */
function create<R>(path: string, body: Record<string, unknown>, token: string): Operation<R> {
  return () => postTokenAndBody<R>(path, body, token, undefined, CREATE);
}

// ---- Account, before a token exists ----

export const checkUser = (req: CheckUserInput): Operation<CheckUserReply> =>
  open(
    'checkLoginMobno',
    { mobileNumber: req.mobileNumber, type: req.type ?? USER },
    schemas.checkUser,
  );

/** On success stores the login: language "en", token, profile, number visibility, status 1. */
export const loginUser =
  (req: LoginUserInput): Operation<LoginReply> =>
  async (dispatch) => {
    // `schemas.login` lets a success through only with a usable token and profile; otherwise the
    // outcome is `none`. That is why both can be read below without further checks.
    const outcome = await postOpen<LoginReply>(
      'login',
      {
        mobileNumber: req.mobileNumber,
        password: req.password,
        type: req.type ?? USER,
        deviceToken: req.deviceToken,
      },
      schemas.login,
    );
    // An error or a missing reply stores nothing, so a failed login leaves the previous state as
    // it was.
    if (outcome.kind === 'success') {
      const { accessToken, userDetails } = outcome.reply;
      // Each dispatch wakes the store's listeners, so the order can be seen from outside. The
      // token comes before the profile, and the logout status comes last: when it turns 1, the
      // rest of the login is in place. After an earlier logout, listeners briefly see a token with
      // status 0.
      dispatch(languageSelect('en'));
      dispatch(authUserSuccess(accessToken));
      dispatch(getUserProfile(userDetails));
      dispatch(numberStatus(userDetails.showMobileStatus));
      dispatch(logoutStatus(1));
    }
    // Returned after the dispatches, so a caller that has awaited the outcome finds the login
    // already stored.
    return outcome;
  };

/**
 * No schema is passed, and neither a token nor a profile is taken from the reply: signing up does
 * not log in. `setPassword` is the step that stores the login.
 */
export const userSignUp = (req: UserSignUpInput): Operation<ReplyBase> =>
  open('signup', {
    mobileNumber: req.mobileNumber,
    name: req.name,
    type: req.type ?? USER,
    deviceToken: req.deviceToken,
  });

export const verifyOTP = (req: VerifyOtpInput): Operation<ReplyBase> =>
  open('signupVerifyOtp', { mobileNumber: req.mobileNumber, otp: req.otp, type: req.type ?? USER });

export const resendOTP = (req: ResendOtpInput): Operation<ReplyBase> =>
  open('signupResendOtp', { mobileNumber: req.mobileNumber, type: req.type ?? USER });

/**
 * The first password after sign-up. On success stores the login like `loginUser`, except that
 * the number is always made visible.
 */
export const setPassword =
  (req: SetPasswordInput): Operation<LoginReply> =>
  async (dispatch) => {
    const outcome = await postOpen<LoginReply>(
      'signupSetPass',
      {
        mobileNumber: req.mobileNumber,
        newPass: req.newPass,
        confirmPass: req.confirmPass,
        type: req.type ?? USER,
      },
      schemas.login,
    );
    if (outcome.kind === 'success') {
      const { accessToken, userDetails } = outcome.reply;
      dispatch(languageSelect('en'));
      dispatch(authUserSuccess(accessToken));
      dispatch(getUserProfile(userDetails));
      // Here the status comes before the number visibility, the reverse of `loginUser`. A listener
      // that reacts to status 1 still sees the old visibility until the next dispatch.
      dispatch(logoutStatus(1));
      // A profile with `showMobileStatus` 0 still gives 1 here, and the profile stored above keeps
      // its 0.
      dispatch(numberStatus(1));
    }
    return outcome;
  };

/**
 * Takes the same input as `setPassword` but stores no login, so the user still has to log in
 * afterwards. Both passwords are sent as given: "p1" and "p2" go out as they are, without being
 * compared here.
 */
export const signupSetForgetPass = (req: SetPasswordInput): Operation<ReplyBase> =>
  open('signupSetForgetPass', {
    mobileNumber: req.mobileNumber,
    newPass: req.newPass,
    confirmPass: req.confirmPass,
    type: req.type ?? USER,
  });

export const forgetPassword = (req: ForgetPasswordInput): Operation<ReplyBase> =>
  open('signupForgetPass', {
    mobileNumber: req.mobileNumber,
    password: req.password,
    type: req.type ?? USER,
    deviceToken: req.deviceToken,
  });

/** On any reply, error replies included, stores the logout: language "en", token '', status 0. */
export const logout =
  (token: string): Operation<ReplyBase> =>
  async (dispatch) => {
    const outcome = await postBareToken<ReplyBase>('logout', token);
    // `none` means no usable reply came, and then the login is kept. An error reply does log out,
    // so a token the server no longer accepts cannot keep the user logged in.
    if (outcome.kind !== 'none') {
      dispatch(languageSelect('en'));
      // The same action as at login, with an empty token. It leaves `isLoggedIn` true, so the
      // token is the thing to test.
      dispatch(authUserSuccess(''));
      dispatch(logoutStatus(0));
    }
    return outcome;
  };

// ---- Choice lists ----

export const getAllCitiesList =
  (token: string): Operation<CityListReply> =>
  () =>
    postTokenOnly('getAllCityList', token, schemas.cityList);

export const getWeight =
  (token: string): Operation<WeightListReply> =>
  () =>
    postTokenOnly('getWeightList', token, schemas.weightList);

export const truckype =
  (token: string): Operation<VehicleTypeListReply> =>
  () =>
    postTokenOnly('getVehicleTypeList', token, schemas.vehicleTypeList);

// ---- Providers and requests ----

export const searchproviderlist = (
  req: SearchProviderListInput,
  token: string,
): Operation<ProviderListReply> =>
  tokenAndBody(
    'searchProvider',
    {
      fromLocation: req.fromLocation,
      toLocation: req.toLocation,
      routeDate: req.routeDate,
      searchDate: req.searchDate,
      pageNumber: req.pageNumber,
    },
    token,
    schemas.providerList,
  );

export const sendProviderRequest = (
  req: SendProviderRequestInput,
  token: string,
): Operation<ReplyBase> =>
  create(
    'sendUserRequest',
    {
      toProviderId: req.toProviderId,
      routeDate: req.routeDate,
      materialType: req.materialType,
      vehicleTypeId: req.vehicleTypeId,
      weightId: req.weightId,
    },
    token,
  );

/** A request answering a provider's post. */
export const sendrequestProvider = (
  req: SendRequestProviderInput,
  token: string,
): Operation<ReplyBase> =>
  create(
    'sendUserPostRequest',
    {
      toProviderId: req.toProviderId,
      routeDate: req.routeDate,
      materialType: req.materialType,
      vehicleTypeId: req.vehicleTypeId,
      postId: req.postId,
      fromLocation: req.fromLocation,
      toLocation: req.toLocation,
      // The server expects the member even though a post names no weight class.
      weightId: req.weightId ?? '',
    },
    token,
  );

// ---- Chat ----

export const userChatlist = (token: string): Operation<ChatListReply> =>
  tokenOnly('chat/getChatList', token, schemas.chatList);

/**
 * Pages are asked for one at a time; the operation keeps no messages, so joining pages is up to
 * the caller.
 */
export const userSingleChatlist = (
  req: ChatMessagesInput,
  token: string,
): Operation<ChatMessagesReply> =>
  tokenAndBody(
    'chat/getChatMessage',
    { pageNumber: req.pageNumber, chatroomId: req.chatroomId },
    token,
    schemas.chatMessages,
  );

// ---- Profile ----

/** On any reply, error replies included, stores the visibility that was asked for. */
export const updateShowMobileStatus =
  (req: ShowMobileStatusInput, token: string): Operation<ReplyBase> =>
  async (dispatch) => {
    const outcome = await postTokenAndBody<ReplyBase>(
      'updateShowMobileStatus',
      { showMobileStatus: req.showMobileStatus },
      token,
    );
    // Stores the value from the request, since the reply is not read for one. Asking for 0 stores
    // 0 even on an error reply; without a reply the old value stays.
    if (outcome.kind !== 'none') dispatch(numberStatus(req.showMobileStatus));
    return outcome;
  };

/**
 * The member names differ from the sign-up calls, which use `newPass` and `confirmPass`. The token
 * in the store is not touched.
 */
export const changePassword = (req: ChangePasswordInput, token: string): Operation<ReplyBase> =>
  tokenAndBody(
    'changePassword',
    {
      oldPassword: req.oldPassword,
      newPassword: req.newPassword,
      confirmPassword: req.confirmPassword,
    },
    token,
  );

// ---- Orders ----

export const currentUserRequest = (req: PageInput, token: string): Operation<OrderListReply> =>
  tokenAndBody('currentUserRequest', { pageNumber: req.pageNumber }, token, schemas.orderList);

/**
 * Shares its schema with the current and upcoming lists, so a change to `schemas.orderList`
 * affects all three.
 */
export const pastUserRequest = (req: PageInput, token: string): Operation<OrderListReply> =>
  tokenAndBody('pastUserRequest', { pageNumber: req.pageNumber }, token, schemas.orderList);

export const upcomingUserRequest = (req: PageInput, token: string): Operation<OrderListReply> =>
  tokenAndBody('upcomingUserRequest', { pageNumber: req.pageNumber }, token, schemas.orderList);

// ---- Addresses ----

export const fetchAutoCompleteAddress = (
  req: AddressTextInput,
  token: string,
): Operation<AddressSearchReply> =>
  tokenAndBody('getLocationAutocomplete', { text: req.text }, token, schemas.addressSearch);

/**
 * A reply without usable coordinates comes out as `none`, so a success can be used as a position.
 */
export const fetchAddressPlaceId = (req: PlaceIdInput, token: string): Operation<PlaceIdReply> =>
  tokenAndBody('getPlaceIdDetails', { placeId: req.placeId }, token, schemas.placeId);

export const fetchLatLongAddress = (req: LatLongInput, token: string): Operation<LatLongReply> =>
  tokenAndBody('getLatLongDetails', { lat: req.lat, long: req.long }, token, schemas.latLong);

/**
 * Same input and schema as `fetchLatLongAddress`, with only the path differing. The spelling
 * "Adress" is part of that path, and the tests expect it exactly.
 */
export const fetchAddressLat = (req: LatLongInput, token: string): Operation<LatLongReply> =>
  tokenAndBody('getLatLongAdressDetails', { lat: req.lat, long: req.long }, token, schemas.latLong);

// ---- Posts ----

export const getMypostData = (req: PageInput, token: string): Operation<OwnPostListReply> =>
  tokenAndBody('myPostsList', { pageNumber: req.pageNumber }, token, schemas.ownPostList);

/**
 * The store is not changed, so a screen showing the post has to drop it or load the list again.
 */
export const deleteMyPost = (req: DeleteMyPostInput, token: string): Operation<ReplyBase> =>
  tokenAndBody('deleteUserProviderPosts', { id: req.id }, token);

export const addMyNewPost = (req: AddMyNewPostInput, token: string): Operation<ReplyBase> =>
  create(
    'addUserProviderPosts',
    {
      fromLocation: req.fromLocation,
      toLocation: req.toLocation,
      routeDate: req.routeDate,
      vehicleTypeId: req.vehicleTypeId,
      weight: req.weight,
      materialType: req.materialType,
    },
    token,
  );

/**
 * Entries that do not fit are dropped from `postsList`, so a page can be shorter than what the
 * server sent, for example one post out of five entries.
 */
export const viewProviderNewPost = (
  req: PageInput,
  token: string,
): Operation<ProviderPostListReply> =>
  tokenAndBody(
    'viewOtherUserProviderPosts',
    { pageNumber: req.pageNumber },
    token,
    schemas.providerPostList,
  );
