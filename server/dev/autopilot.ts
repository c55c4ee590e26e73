import {
  acceptRequest,
  sendLocationRequest,
  sendOrderInfo,
  sendProviderText,
  sendQuote,
} from '../marketplace/providerActions';
import { ApiError } from '../http/replies';
import type { ServerContext } from '../serverContext';
import type { AutopilotStepRow } from '../store/bookings';

/** A price for the booking: a base fare, a little lower after each new quote asked. */
function quoteFor(round: number): number {
  return Math.max(8000, 15000 - round * 1500);
}

/** How often the leading process looks for steps that are due. */
const POLL_MS = 200;
/** Steps taken per look; the rest wait for the next. */
const BATCH = 50;

/**
 * A provider that runs a booking by itself: accepts a new request, quotes, confirms the order
 * once the deal is made, asks for the addresses once paid and thanks for them.
 *
 * Every process plans the next step of a deal as it hears what happened, in the store, a delay
 * ahead; only the process that leads (`lead`) takes the steps that are due. A leader that stops
 * leaves its steps planned, and the next one takes them, so a deal carries on across processes.
 */
export function startAutopilot(ctx: ServerContext, delayMs: number) {
  let leading = false;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let looking: Promise<void> | null = null;

  const plan = (row: Omit<AutopilotStepRow, 'due_at'>) =>
    ctx.store.bookings.planStep({ ...row, due_at: Date.now() + delayMs }).catch((err: unknown) => {
      if (!stopped) console.error('The autopilot could not plan its next step:', err);
    });

  const onCreated = (requestId: string) =>
    void plan({ request_id: requestId, step: 'accept', content_type: null, status: null });
  const onAnswer = (requestId: string, contentType: string, status: string) =>
    void plan({ request_id: requestId, step: 'answer', content_type: contentType, status });

  const stillOpen = async (requestId: string) =>
    (await ctx.store.bookings.status(requestId)) === 'APPROVED';

  const run = async ({ request_id: requestId, step, content_type, status }: AutopilotStepRow) => {
    if (step === 'accept') {
      await acceptRequest(ctx, requestId);
      await plan({ request_id: requestId, step: 'quote', content_type: null, status: null });
      return;
    }
    if (!(await stillOpen(requestId))) return;
    if (step === 'quote') {
      await sendQuote(ctx, requestId, quoteFor(0));
    } else if (content_type === 'quoteinfo' && status === 'accept') {
      await sendOrderInfo(ctx, requestId, 'accept');
    } else if (content_type === 'quoteinfo' && status === 'reject') {
      // Each quote asked again comes a little lower: the quotes sent so far are the rounds.
      await sendQuote(ctx, requestId, quoteFor(await ctx.store.bookings.quotesSent(requestId)));
    } else if (content_type === 'paymentinfo' && status === 'accept') {
      await sendLocationRequest(ctx, requestId);
    } else if (content_type === 'locationinfo') {
      await sendProviderText(
        ctx,
        requestId,
        'Thank you, the truck will reach the pick-up address on time.',
      );
    }
  };

  const look = async () => {
    const due = await ctx.store.bookings.dueSteps(Date.now(), BATCH);
    for (const row of due) {
      if (!leading || stopped) return;
      if (!(await ctx.store.bookings.takeStep(row))) continue;
      // The console may have acted first (accepted, rejected); the autopilot then stands aside.
      await run(row).catch((err: unknown) => {
        if (!(err instanceof ApiError) && !stopped) console.error(err);
      });
    }
  };
  const tick = () => {
    timer = null;
    if (!leading || stopped) return;
    looking = look()
      .catch((err: unknown) => {
        // The store away: the steps wait where they are.
        if (!stopped) console.error('The autopilot could not look for its steps:', err);
      })
      .finally(() => {
        looking = null;
        if (leading && !stopped) timer = setTimeout(tick, POLL_MS);
      });
  };

  ctx.events.on('requestCreated', onCreated);
  ctx.events.on('customerAnswered', onAnswer);
  return {
    /** Whether this process takes the steps (it leads), from now on. */
    lead(value: boolean) {
      leading = value;
      if (value && !timer && !looking) tick();
      if (!value && timer) {
        clearTimeout(timer);
        timer = null;
      }
    },
    /** Stops planning and taking steps; answers once a step being taken has ended. */
    async stop() {
      stopped = true;
      leading = false;
      ctx.events.off('requestCreated', onCreated);
      ctx.events.off('customerAnswered', onAnswer);
      if (timer) clearTimeout(timer);
      await looking;
    },
  };
}
