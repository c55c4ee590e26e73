import type { Page } from '@playwright/test';

import type { RunningServer } from '../server/app';
import { SEED_FACTS } from '../server/seed/seedData';
import { apiClient, type Json } from '../server/testClient';
import { openWithStorage, persistedRoot } from './storage';

let nextNumber = 0;

/** A fresh mobile number per customer, unique across the workers of one run. */
function mobileNumber() {
  nextNumber += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  return `9${worker}${String(process.pid % 10000).padStart(4, '0')}${String(nextNumber).padStart(4, '0')}`;
}

/**
 * A newly registered customer of this backend, who can send requests to the providers of the busy
 * seeded route, with the provider simulator (`dev`) to answer them.
 */
export async function newCustomer(backend: RunningServer, name = 'Asha') {
  const api = apiClient(backend);
  const number = mobileNumber();
  const { token, profile } = await api.register(number, 'secret123', name);
  const { busyRoute } = SEED_FACTS;
  const { dateInDays } = backend.calendar;
  const routeDate = dateInDays(busyRoute.dayOffset);
  let providers: Json[] | undefined;

  /** Sends a request to the n-th provider of the route; answers its id and the provider. */
  async function sendRequest(n = 0) {
    providers ??= (
      await api.call(
        'searchProvider',
        {
          fromLocation: await api.cityId(busyRoute.from, token),
          toLocation: await api.cityId(busyRoute.to, token),
          routeDate,
          searchDate: true,
          pageNumber: 1,
        },
        token,
      )
    ).providerList as Json[];
    const provider = providers[n];
    const sent = await api.call(
      'sendUserRequest',
      {
        toProviderId: provider._id,
        routeDate,
        materialType: 'Cement',
        vehicleTypeId: '2',
        weightId: '3',
      },
      token,
    );
    if (sent.error) throw new Error(`request refused: ${sent.message}`);
    return { requestId: sent.requestId as string, provider };
  }

  /** Opens the app logged in as this customer, in the given language (at `url`, say a relay). */
  async function openApp(page: Page, language = 'en', url = '/') {
    await openWithStorage(
      page,
      {
        root: persistedRoot(
          {
            authData: { token, isLoggedIn: true },
            logoutstatus: { logOutStatus: 1 },
            selectLanguage: { selectedlanguage: language, isselected: true },
          },
          { getUser: { UserProfile: profile } },
        ),
        AuthToken: token,
      },
      url,
    );
  }

  /** The booking date as the inbox shows it, "DD/MM/YYYY". */
  const shownRouteDate = routeDate.split('-').reverse().join('/');

  return {
    api,
    token,
    profile,
    mobileNumber: number,
    routeDate,
    /** Today plus `days` on the backend's calendar. */
    dateInDays,
    sendRequest,
    openApp,
    dev: api.dev,
    shownRouteDate,
  };
}
