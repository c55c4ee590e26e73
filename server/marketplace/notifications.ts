import { shownMobile, type RequestRow } from './bookings';
import type { ServerContext } from '../serverContext';

export type NotifyType = 'SINGLECHAT' | 'REQUESTACCEPT' | 'REQUESTREJECT';

/**
 * Records a push notification for the customer and, once that has committed, delivers it to the
 * customer's live connections and to its device token (web clients show it themselves; Android
 * tokens are only recorded).
 */
export async function notifyCustomer(
  ctx: ServerContext,
  request: RequestRow,
  notifyType: NotifyType,
  body: string,
): Promise<void> {
  const { store } = ctx;
  const [provider, deviceToken, chatroomId] = await Promise.all([
    store.catalogue.provider(request.provider_id),
    store.devices.deviceOf(request.customer_id),
    store.chats.roomOf(request.id),
  ]);
  const payload = JSON.stringify({
    chatroomId,
    requestId: request.id,
    fromId: provider!.id,
    amount: request.amount,
    userMobileNumber: shownMobile(provider!),
  });
  await store.devices.addNotification({
    customer_id: request.customer_id,
    device_token: deviceToken,
    notify_type: notifyType,
    title: provider!.name,
    body,
    payload,
    created_at: Date.now(),
  });
  const notification = { notifyType, title: provider!.name, body, payload };
  store.afterCommit(() => {
    ctx.delivery.toCustomer(request.customer_id, 'notification', notification);
    // The device the customer last logged in on; only web devices are reachable from here.
    if (deviceToken) ctx.delivery.toDevice(deviceToken, 'notification', notification);
  });
}
