/*
 * Checks how posts and the new-post form are turned into request bodies, and how dates and the 0/1
 * flags are read. Dates are built from local time near midnight where the calendar day could slip,
 * and the current time is passed in where today matters, so the results don't depend on when the
 * tests run.
 */
import type { ProviderPost } from '../../api/types';
import { emptyPostForm } from './useMyPost';
import {
  newPostRequest,
  ownPostDate,
  providerPostDate,
  providerPostRequest,
  requestSent,
  showsMobile,
} from './postRows';

/**
 * The provider and the post have different ids, so a body that mixed up toProviderId and postId
 * would fail.
 */
const post: ProviderPost = {
  _id: 'post-7',
  providerDetails: {
    _id: 'prov-3',
    name: 'Murugan Transports',
    mobileNumber: '9840012345',
    providerType: 'fleet owner',
    showMobileStatus: 1,
  },
  fromDetails: { city: 'Chennai' },
  toDetails: { city: 'Madurai' },
  fromLocation: 'city-chennai',
  toLocation: 'city-madurai',
  // 5 March, 00:30 local time: in a zone east of UTC still 4 March by UTC.
  routeDate: new Date(2031, 2, 5, 0, 30).toISOString(),
  isRequest: 0,
  materialType: 'Cement',
  vehicleTypeId: '4',
};

// In a zone 5:30 ahead of UTC the fixture's routeDate is 2031-03-04T19:00Z. Cutting the day out of
// that string would give the 4th; the expected 5th needs the local calendar.
test('"Send Request" sends the post back with its local date, its _id and no weight class', () => {
  const body = providerPostRequest(post);
  expect(body).toEqual({
    toProviderId: 'prov-3',
    routeDate: '2031-03-05',
    materialType: 'Cement',
    vehicleTypeId: '4',
    postId: 'post-7',
    fromLocation: 'city-chennai',
    toLocation: 'city-madurai',
    weightId: '',
  });
});

// Months count from 0 in the Date constructor, so 6 is July. Both null and undefined must fall
// back to now, while a real date ignores it.
test('a post without a date asks for today and shows today', () => {
  const now = new Date(2031, 6, 9, 18, 0);
  expect(providerPostRequest({ ...post, routeDate: null }, now).routeDate).toBe('2031-07-09');
  expect(providerPostDate(null, now)).toBe('09/07/2031');
  expect(providerPostDate(undefined, now)).toBe('09/07/2031');
  expect(providerPostDate(post.routeDate)).toBe('05/03/2031');
});

test.each([
  [1, true],
  [true, true],
  [0, false],
  [false, false],
])('showMobileStatus %p shows the number: %p', (value, shown) => {
  expect(showsMobile(value)).toBe(shown);
});

// The undefined row sets the rule for missing data: just 0 and false mean that no request was
// sent.
test.each([
  [0, false],
  [false, false],
  [1, true],
  [undefined, true],
])('isRequest %p means a request was sent: %p', (value, sent) => {
  expect(requestSent(value)).toBe(sent);
});

test('"Post" sends the form with the weight class as `weight` and the date as YYYY-MM-DD', () => {
  const body = newPostRequest({
    ...emptyPostForm,
    fromlocation_id: 'city-chennai',
    tolocation_id: 'city-madurai',
    fromLocationval: 'Chennai  (Tamil Nadu)',
    toLocationval: 'Madurai  (Tamil Nadu)',
    materialtype: ' Cement bags',
    weighdata: '2',
    truckdata: '4',
    date: '07/01/2031',
  });
  // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore. The
  // leading space in the material must survive, and 07/01/2031 must be read as 7 January.
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({
      fromLocation: 'city-chennai',
      toLocation: 'city-madurai',
      routeDate: '2031-01-07',
      vehicleTypeId: '4',
      weight: '2',
      materialType: ' Cement bags',
    }),
  );
});

// At 23:30 local time a zone west of UTC is already on 8 January by UTC, so this also needs the
// local day.
test('own posts show dd-mm-yyyy', () => {
  expect(ownPostDate(new Date(2031, 0, 7, 23, 30).toISOString())).toBe('07-01-2031');
});
