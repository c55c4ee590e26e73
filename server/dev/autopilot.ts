import {
  acceptRequest,
  sendLocationRequest,
  sendOrderInfo,
  sendProviderText,
  sendQuote,
} from '../marketplace/providerActions';
import { ApiError } from '../http/replies';
import type { ServerContext } from '../serverContext';

/** A price for the booking: a base fare, a little lower after each new quote asked. */
function quoteFor(round: number): number {
  return Math.max(8000, 15000 - round * 1500);
}

/**
 * A provider that runs a booking by itself: accepts a new request, quotes, confirms the order
 * once the deal is made, asks for the addresses once paid and thanks for them.
 */
export function startAutopilot(ctx: ServerContext, delayMs: number): { stop(): void } {
  const timers = new Set<NodeJS.Timeout>();
  const rounds = new Map<string, number>();

  let stopped = false;
  const later = (step: () => Promise<unknown>) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step().catch((err: unknown) => {
        // The console may have acted first (accepted, rejected); the autopilot then stands aside.
        // A step that ends after the server closed has nothing left to tell.
        if (!(err instanceof ApiError) && !stopped) console.error(err);
      });
    }, delayMs);
    timers.add(timer);
  };
  const stillOpen = async (requestId: string) =>
    (await ctx.store.bookings.status(requestId)) === 'APPROVED';

  const onCreated = (requestId: string) =>
    later(async () => {
      await acceptRequest(ctx, requestId);
      later(async () => {
        if (await stillOpen(requestId)) await sendQuote(ctx, requestId, quoteFor(0));
      });
    });

  const onAnswer = (requestId: string, contentType: string, status: string) =>
    later(async () => {
      if (!(await stillOpen(requestId))) return;
      if (contentType === 'quoteinfo' && status === 'accept') {
        await sendOrderInfo(ctx, requestId, 'accept');
      }
      if (contentType === 'quoteinfo' && status === 'reject') {
        const round = (rounds.get(requestId) ?? 0) + 1;
        rounds.set(requestId, round);
        await sendQuote(ctx, requestId, quoteFor(round));
      }
      if (contentType === 'paymentinfo' && status === 'accept') {
        await sendLocationRequest(ctx, requestId);
      }
      if (contentType === 'locationinfo') {
        await sendProviderText(
          ctx,
          requestId,
          'Thank you, the truck will reach the pick-up address on time.',
        );
      }
    });

  ctx.events.on('requestCreated', onCreated);
  ctx.events.on('customerAnswered', onAnswer);
  return {
    stop() {
      stopped = true;
      ctx.events.off('requestCreated', onCreated);
      ctx.events.off('customerAnswered', onAnswer);
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}
