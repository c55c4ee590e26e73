import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';

import {
  endSession,
  findSession,
  hashToken,
  INVALID_TOKEN,
  issueToken,
  type CustomerRow,
} from '../accounts/auth';
import type { Sender } from '../accounts/otp';
import { customerOperation, openOperation, type Call } from './operations';
import {
  hashPassword,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
  verifyPassword,
} from '../accounts/passwords';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';
import type { Store } from '../store';

const mobileNumber = z
  .string()
  .regex(/^[+-]?\d{6,15}$/, { message: 'Please enter valid mobile number' });
const userType = z.literal('USER', { message: 'Invalid Registration' });
const deviceToken = z.string().max(4096).optional();
const password = z.string().max(256);

const numberOnly = z.object({ mobileNumber, type: userType });
const newPassword = z.object({
  mobileNumber,
  newPass: password,
  confirmPass: password,
  type: userType,
});

export function profileOf(c: CustomerRow) {
  return {
    _id: c.id,
    name: c.name,
    mobileNumber: c.mobile_number,
    showMobileStatus: c.show_mobile_status,
    type: 'USER',
  };
}

export const LOGIN_LOCKED = (wait: string) =>
  `Too many failed logins for this number. Please try again ${wait}, or reset the password.`;
export const CHANGE_LOCKED = (wait: string) =>
  `Too many wrong passwords. Please try again ${wait}.`;

/**
 * The one-time ticket that ties the steps of a sign-up or a recovery to the caller who started
 * them: sent as a cookie beside the JSON (HttpOnly, so no script reads it; SameSite=Strict and
 * scoped to the API, so no other site's page sends it). Browsers and the phone's HTTP client keep
 * it and send it back; the server keeps only its hash.
 */
export const TICKET_COOKIE = 'hovrant_ticket';

/** The ticket a Cookie header holds; only a value this server could have issued counts. */
function cookieValue(header: string | undefined, name: string): string | null {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0 || pair.slice(0, at).trim() !== name) continue;
    const value = pair.slice(at + 1).trim();
    return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
  }
  return null;
}

function checkNewPassword(pass: string, confirm: string): void {
  if (pass !== confirm) fail('Password MisMatch');
  if (!meetsPasswordRule(pass)) fail(PASSWORD_RULE_MESSAGE);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  // `ctx.delivery` is read at each call: the socket server installs it after the routes.
  const { store, otp, limits, counters, passwordChecks } = ctx;
  const lookup = { shared: ctx.numberLookups };
  const otpStep = { perClient: limits.otpPerClient };

  const ticketOf = ({ request }: Call) => {
    const value = cookieValue(request.headers.cookie, TICKET_COOKIE);
    return value ? hashToken(value) : null;
  };
  const setTicket = ({ request, reply }: Call, value: string, lifetimeMs: number) =>
    reply.header(
      'Set-Cookie',
      `${TICKET_COOKIE}=${value}; Max-Age=${Math.ceil(lifetimeMs / 1000)}; Path=/hovrant/; ` +
        `HttpOnly; SameSite=Strict${request.protocol === 'https' ? '; Secure' : ''}`,
    );
  /**
   * The caller of a step that sends a code: it is issued a fresh ticket, lasting as long as the
   * code just sent, and what the ticket it brought held moves to the fresh one. A value the
   * server never issued holds nothing, so nobody can choose the ticket another browser uses.
   */
  const sender = (call: Call): Sender => {
    const value = randomBytes(32).toString('base64url');
    setTicket(call, value, limits.otpLifetimeMs);
    return { ticket: hashToken(value), held: ticketOf(call), client: call.client };
  };

  const byNumber = (n: string) => store.customers.byNumber(n);
  const deviceHash = (token: string | undefined) => (token ? hashToken(token) : null);
  /** The device now belongs to this customer alone: nobody else's notifications reach it. */
  const recordDeviceToken = async (on: Store, id: string, tokenHash: string | null) => {
    if (tokenHash) await on.customers.claimDevice(id, tokenHash);
  };

  openOperation(
    app,
    'checkLoginMobno',
    numberOnly,
    async (body) => {
      const registered = !!(await byNumber(body.mobileNumber))?.password_hash;
      return registered
        ? { message: 'Success', isLogin: true, isSignup: false }
        : { message: 'New Mobile Number', isLogin: false, isSignup: true };
    },
    { perClient: limits.numberChecksPerClient, ...lookup },
  );

  openOperation(
    app,
    'signup',
    z.object({
      mobileNumber,
      name: z
        .string()
        .max(100)
        .refine((s) => s.trim() !== '', 'Please enter your Name'),
      type: userType,
      deviceToken,
    }),
    async (body, call) => {
      if ((await byNumber(body.mobileNumber))?.password_hash) {
        fail('Mobile Number Already Registered');
      }
      const caller = sender(call);
      // An open call proves nothing about the caller: the name and device it names wait with its
      // own code, and only the sign-up that code completes applies them.
      await store.transaction(async (tx) => {
        // Read again with the write: two sign-ups for a new number make one customer.
        const existing = await tx.customers.byNumber(body.mobileNumber);
        if (existing?.password_hash) fail('Mobile Number Already Registered');
        if (!existing) await tx.customers.create(body.name, body.mobileNumber, Date.now());
        await otp.send(tx, body.mobileNumber, 'signup', caller, {
          name: body.name,
          deviceTokenHash: deviceHash(body.deviceToken),
        });
      });
      return { message: 'OTP send Successfully' };
    },
    { ...otpStep, ...lookup },
  );

  openOperation(
    app,
    'signupVerifyOtp',
    z.object({ mobileNumber, otp: z.string().max(10), type: userType }),
    async (body, call) => {
      // A verified code moves to a fresh ticket: whoever held the old one holds nothing now.
      const next = randomBytes(32).toString('base64url');
      const caller = { ticket: ticketOf(call), client: call.client };
      if (!(await otp.verify(store, body.mobileNumber, body.otp, caller, hashToken(next)))) {
        fail('Invalid OTP');
      }
      setTicket(call, next, limits.setPasswordWithinMs);
      return { message: 'OTP Verified Successfully' };
    },
    otpStep,
  );

  openOperation(
    app,
    'signupResendOtp',
    numberOnly,
    async (body, call) => {
      const customer = await byNumber(body.mobileNumber);
      if (!customer) fail('Unregistred Mobile Number');
      await otp.resend(store, body.mobileNumber, !!customer.password_hash, sender(call));
      return { message: 'OTP send Successfully' };
    },
    { ...otpStep, ...lookup },
  );

  /** Ends the caller's ticket once its step is done. */
  const spendTicket = (call: Call) => setTicket(call, '', 0);

  // The set-password steps answer "Invalid OTP" to anyone but the caller who verified the code,
  // before anything that would tell what the number is.
  openOperation(
    app,
    'signupSetPass',
    newPassword,
    async (body, call) => {
      checkNewPassword(body.newPass, body.confirmPass);
      const ticket = ticketOf(call);
      if (!(await otp.verified(store, body.mobileNumber, 'signup', ticket))) fail('Invalid OTP');
      const customer = await byNumber(body.mobileNumber);
      if (!customer) fail('Unregistred Mobile Number');
      if (customer.password_hash) fail('Mobile Number Already Registered');
      const hash = await hashPassword(body.newPass);
      const device = await store.transaction(async (tx) => {
        // Read again after the hashing, with the writes: a second call with the same ticket
        // finds it spent.
        const signup = await otp.verified(tx, body.mobileNumber, 'signup', ticket);
        if (!signup) fail('Invalid OTP');
        await tx.customers.completeSignup(customer.id, hash, signup.name || customer.name);
        await recordDeviceToken(tx, customer.id, signup.deviceTokenHash);
        await otp.spend(tx, body.mobileNumber);
        return signup.deviceTokenHash;
      });
      const accessToken = await issueToken(store, customer.id, device);
      spendTicket(call);
      return {
        message: 'User Added Successfully',
        accessToken,
        userDetails: profileOf((await byNumber(body.mobileNumber))!),
      };
    },
    otpStep,
  );

  openOperation(
    app,
    'signupForgetPass',
    z.object({ mobileNumber, password: password.optional(), type: userType, deviceToken }),
    async (body, call) => {
      const customer = await byNumber(body.mobileNumber);
      if (!customer?.password_hash) fail('Unregistred Mobile Number');
      // No device token is recorded here: this open call proves nothing about the caller, and
      // the login that follows the reset records it.
      await otp.send(store, body.mobileNumber, 'forget', sender(call));
      return { message: 'OTP send Successfully' };
    },
    { ...otpStep, ...lookup },
  );

  openOperation(
    app,
    'signupSetForgetPass',
    newPassword,
    async (body, call) => {
      checkNewPassword(body.newPass, body.confirmPass);
      const ticket = ticketOf(call);
      if (!(await otp.verified(store, body.mobileNumber, 'forget', ticket))) fail('Invalid OTP');
      const customer = await byNumber(body.mobileNumber);
      if (!customer?.password_hash) fail('Unregistred Mobile Number');
      const hash = await hashPassword(body.newPass);
      await store.transaction(async (tx) => {
        // Read again after the hashing, with the writes: the code sets one password only.
        if (!(await otp.verified(tx, body.mobileNumber, 'forget', ticket))) fail('Invalid OTP');
        await tx.customers.setPassword(customer.id, hash);
        // A reset password ends every session opened with the old one.
        await tx.customers.endSessionsOf(customer.id);
        await otp.spend(tx, body.mobileNumber);
        // The owner proved the number: failed logins of before no longer hold it back.
        await counters.clear(tx, body.mobileNumber, 'login_fail');
      });
      spendTicket(call);
      ctx.delivery.dropCustomer(customer.id, 'invalid_token');
      return { message: 'Password Reset Successfully' };
    },
    otpStep,
  );

  openOperation(
    app,
    'login',
    z.object({ mobileNumber, password: password.min(1), type: userType, deviceToken }),
    async (body, call) => {
      const customer = await byNumber(body.mobileNumber);
      if (!customer?.password_hash) fail('Unregistred Mobile Number');
      // While locked, not even the right password gets in.
      const right = await passwordChecks.attempt(
        body.mobileNumber,
        call.client,
        () => verifyPassword(body.password, customer.password_hash),
        LOGIN_LOCKED,
      );
      if (!right) fail('Invalid Mobile Number or Password');
      if (customer.blocked) fail('Your account as been blocked by admin', 403);
      const device = deviceHash(body.deviceToken);
      await recordDeviceToken(store, customer.id, device);
      const accessToken = await issueToken(store, customer.id, device);
      return {
        message: 'User Details',
        accessToken,
        userDetails: profileOf((await byNumber(body.mobileNumber))!),
      };
    },
    { perClient: limits.loginPerClient, ...lookup },
  );

  // Logout works for blocked customers too: it ends the session, and the device it logged in
  // with hears nothing more of this customer (a web device's token is forgotten altogether).
  app.post('/hovrant/logout', async (request) => {
    const session = await findSession(ctx, request.headers.authorization);
    if (!session) fail(INVALID_TOKEN, 401);
    const device = session.deviceTokenHash;
    try {
      await endSession(ctx, session.tokenHash, async (tx) => {
        if (device) await tx.customers.releaseDevice(session.customer.id, device);
      });
    } finally {
      ctx.delivery.dropSession(session.tokenHash);
      if (device) ctx.delivery.forgetDevice(device);
    }
    return { error: false, message: 'Logout Successfully' };
  });

  customerOperation(
    app,
    ctx,
    'changePassword',
    z.object({ oldPassword: password, newPassword: password, confirmPassword: password }),
    async (body, { customer, tokenHash }, call) => {
      checkNewPassword(body.newPassword, body.confirmPassword);
      // A stolen session must not become a way round the login's wrong-password budget.
      const right = await passwordChecks.attempt(
        customer.mobile_number,
        call.client,
        () => verifyPassword(body.oldPassword, customer.password_hash),
        CHANGE_LOCKED,
      );
      if (!right) fail('Incorrect Old Password');
      const hash = await hashPassword(body.newPassword);
      await store.transaction(async (tx) => {
        await tx.customers.setPassword(customer.id, hash);
        // Other devices must log in again with the new password.
        await tx.customers.endSessionsOf(customer.id, tokenHash);
      });
      ctx.delivery.dropCustomer(customer.id, 'invalid_token', tokenHash);
      return { message: 'Password Changed Successfully' };
    },
  );

  customerOperation(
    app,
    ctx,
    'updateShowMobileStatus',
    z.object({ showMobileStatus: z.union([z.literal(0), z.literal(1)]) }),
    async (body, { customer }) => {
      await store.customers.setShowMobileStatus(customer.id, body.showMobileStatus);
      return { message: 'Success', showMobileStatus: body.showMobileStatus };
    },
  );
}
