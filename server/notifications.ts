import { findProvider, roomOf, shownMobile, type RequestRow } from './bookings';
import type { ServerContext } from './serverContext';

export type NotifyType = 'SINGLECHAT' | 'REQUESTACCEPT' | 'REQUESTREJECT';

/**
 * Records a push notification for the customer and delivers it to the customer's live
 * connections and to its device token (web clients show it themselves; Android tokens are only
 * recorded).
 */
export function notifyCustomer(
  ctx: ServerContext,
  request: RequestRow,
  notifyType: NotifyType,
  body: string,
): void {
  const provider = findProvider(ctx.db, request.provider_id)!;
  const customer = ctx.db
    .prepare('SELECT device_token FROM customers WHERE id = ?')
    .get(request.customer_id) as { device_token: string | null };
  const payload = JSON.stringify({
    chatroomId: roomOf(ctx.db, request.id),
    requestId: request.id,
    fromId: provider.id,
    amount: request.amount,
    userMobileNumber: shownMobile(provider),
  });
  ctx.db
    .prepare(
      `INSERT INTO notifications (customer_id, device_token, notify_type, title, body, payload,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      request.customer_id,
      customer.device_token,
      notifyType,
      provider.name,
      body,
      payload,
      Date.now(),
    );
  const notification = { notifyType, title: provider.name, body, payload };
  ctx.delivery.toCustomer(request.customer_id, 'notification', notification);
  // The device the customer last logged in on; only web devices are reachable from here.
  if (customer.device_token) {
    ctx.delivery.toDevice(customer.device_token, 'notification', notification);
  }
}
