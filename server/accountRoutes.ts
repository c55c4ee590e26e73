/*
 * Registers the account operations: number check, sign-up, password reset, login, logout, password
 * change and one profile setting. Sign-up and reset each take three calls in order: one sends a
 * code, `signupVerifyOtp` marks it verified, and a set-password call uses that verification up.
 * Between those calls the state sits in `otp` and in the customers row, where a row without a
 * `password_hash` counts as not registered. Sessions are stored by token hash, and a step that
 * ends them also tells `ctx.delivery` once the database work is over.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  endSession,
  findSession,
  hashToken,
  INVALID_TOKEN,
  issueToken,
  type CustomerRow,
} from './auth';
import { newId } from './db';
import { waitText } from './limits';
import { customerOperation, openOperation } from './operations';
import {
  hashPassword,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
  verifyPassword,
} from './passwords';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

/**
 * Checked but not normalised: `+919400000001` and `919400000001` both pass and stay different
 * strings for the lookup.
 */
const mobileNumber = z
  .string()
  .regex(/^[+-]?\d{6,15}$/, { message: 'Please enter valid mobile number' });
const userType = z.literal('USER', { message: 'Invalid Registration' });
const deviceToken = z.string().max(4096).optional();
/**
 * Only a cap on the length. The rule for new passwords is applied in checkNewPassword, so an old
 * password that no longer meets it can still be used to log in.
 */
const password = z.string().max(256);

const numberOnly = z.object({ mobileNumber, type: userType });
const newPassword = z.object({
  mobileNumber,
  newPass: password,
  confirmPass: password,
  type: userType,
});

/**
 * Copies the fields out one by one, so columns such as `password_hash` and `device_token` stay out
 * of the replies.
 */
export function profileOf(c: CustomerRow) {
  return {
    _id: c.id,
    name: c.name,
    mobileNumber: c.mobile_number,
    showMobileStatus: c.show_mobile_status,
    type: 'USER',
  };
}

/**
 * The wait lands straight after "try again", so it has to be a phrase such as "in 5 minutes" and
 * not a bare number.
 */
export const LOGIN_LOCKED = (wait: string) =>
  `Too many failed logins for this number. Please try again ${wait}, or reset the password.`;

/**
 * Runs before any lookup or hashing. Callers rely on `fail` not returning: the lines after each
 * check assume that it passed.
 */
function checkNewPassword(pass: string, confirm: string): void {
  if (pass !== confirm) fail('Password MisMatch');
  if (!meetsPasswordRule(pass)) fail(PASSWORD_RULE_MESSAGE);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  // `ctx.delivery` is read at each call: the socket server installs it after the routes.
  const { db, otp, limits, counters } = ctx;
  const byNumber = (n: string) =>
    db.prepare('SELECT * FROM customers WHERE mobile_number = ?').get(n) as CustomerRow | undefined;
  // A missing or empty token becomes null, which means "no device" to recordDeviceToken and to the
  // session.
  const deviceHash = (token: string | undefined) => (token ? hashToken(token) : null);
  /** The device now belongs to this customer alone: nobody else's notifications reach it. */
  const recordDeviceToken = (id: string, tokenHash: string | null) => {
    // Null leaves the customer's recorded device as it is; it does not clear it.
    if (!tokenHash) return;
    db.transaction(() => {
      // Clearing must come first: the other way round, it would wipe the row just written.
      db.prepare('UPDATE customers SET device_token = NULL WHERE device_token = ?').run(tokenHash);
      db.prepare('UPDATE customers SET device_token = ? WHERE id = ?').run(tokenHash, id);
    })();
  };

  openOperation(
    app,
    'checkLoginMobno',
    numberOnly,
    (body) => {
      // A row alone is not enough, because `signup` inserts it before there is a password. A
      // number whose sign-up was abandoned is still sent to sign-up.
      const registered = !!byNumber(body.mobileNumber)?.password_hash;
      return registered
        ? { message: 'Success', isLogin: true, isSignup: false }
        : { message: 'New Mobile Number', isLogin: false, isSignup: true };
    },
    limits.numberChecksPerClient,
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
    (body) => {
      const existing = byNumber(body.mobileNumber);
      if (existing?.password_hash) fail('Mobile Number Already Registered');
      // An open call proves nothing about the caller: the name and device it names wait with its
      // own code, and only the sign-up that code completes applies them.
      db.transaction(() => {
        // A repeated sign-up reuses the row. Begun as "A" and repeated as "B", the row still says
        // "A" until signupSetPass writes the name kept with the verified code. If sending the code
        // throws, the transaction takes a newly inserted row back with it.
        if (!existing) {
          db.prepare(
            'INSERT INTO customers (id, name, mobile_number, created_at) VALUES (?, ?, ?, ?)',
          ).run(newId(), body.name, body.mobileNumber, Date.now());
        }
        otp.send(body.mobileNumber, 'signup', {
          name: body.name,
          deviceTokenHash: deviceHash(body.deviceToken),
        });
      })();
      return { message: 'OTP send Successfully' };
    },
    limits.otpPerClient,
  );

  openOperation(
    app,
    'signupVerifyOtp',
    z.object({ mobileNumber, otp: z.string().max(10), type: userType }),
    (body) => {
      // Serves sign-up and reset alike. The reply carries no proof; the later set-password call
      // asks `otp.verified` for the purpose it needs.
      if (!otp.verify(body.mobileNumber, body.otp)) fail('Invalid OTP');
      return { message: 'OTP Verified Successfully' };
    },
    limits.otpPerClient,
  );

  openOperation(
    app,
    'signupResendOtp',
    numberOnly,
    (body) => {
      const customer = byNumber(body.mobileNumber);
      if (!customer) fail('Unregistred Mobile Number');
      // The purpose follows from the row: with a password it can only be a reset, without one a
      // sign-up.
      otp.resend(body.mobileNumber, customer.password_hash ? 'forget' : 'signup');
      return { message: 'OTP send Successfully' };
    },
    limits.otpPerClient,
  );

  openOperation(app, 'signupSetPass', newPassword, async (body) => {
    checkNewPassword(body.newPass, body.confirmPass);
    const customer = byNumber(body.mobileNumber);
    if (!customer) fail('Unregistred Mobile Number');
    if (customer.password_hash) fail('Mobile Number Already Registered');
    // Asked before hashing, so a caller without a verified code does not cost a password hash.
    if (!otp.verified(body.mobileNumber, 'signup')) fail('Invalid OTP');
    const hash = await hashPassword(body.newPass);
    const accessToken = db.transaction(() => {
      // Read again after the hashing: the sign-up this verified code belongs to.
      const signup = otp.verified(body.mobileNumber, 'signup');
      // Other requests run while the hash is awaited. If a second call used the verification up in
      // that time, this one stops here and writes nothing.
      if (!signup) fail('Invalid OTP');
      db.prepare('UPDATE customers SET password_hash = ?, name = ? WHERE id = ?').run(
        hash,
        signup.name || customer.name,
        customer.id,
      );
      recordDeviceToken(customer.id, signup.deviceTokenHash);
      otp.spend(body.mobileNumber);
      // Issued inside the transaction, so the password, the used-up code and the first session are
      // stored together or not at all.
      return issueToken(db, customer.id, signup.deviceTokenHash);
    })();
    // Reads the row again, since `customer` was fetched before the update and may hold an older
    // name.
    return {
      message: 'User Added Successfully',
      accessToken,
      userDetails: profileOf(byNumber(body.mobileNumber)!),
    };
  });

  openOperation(
    app,
    'signupForgetPass',
    z.object({ mobileNumber, password: password.optional(), type: userType, deviceToken }),
    (body) => {
      const customer = byNumber(body.mobileNumber);
      if (!customer?.password_hash) fail('Unregistred Mobile Number');
      // No device token is recorded here: this open call proves nothing about the caller, and
      // the login that follows the reset records it.
      otp.send(body.mobileNumber, 'forget');
      return { message: 'OTP send Successfully' };
    },
    limits.otpPerClient,
  );

  openOperation(app, 'signupSetForgetPass', newPassword, async (body) => {
    checkNewPassword(body.newPass, body.confirmPass);
    const customer = byNumber(body.mobileNumber);
    if (!customer?.password_hash) fail('Unregistred Mobile Number');
    if (!otp.verified(body.mobileNumber, 'forget')) fail('Invalid OTP');
    const hash = await hashPassword(body.newPass);
    // One transaction, so the new password never stands beside sessions opened with the old one.
    db.transaction(() => {
      if (!otp.verified(body.mobileNumber, 'forget')) fail('Invalid OTP');
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      // A reset password ends every session opened with the old one.
      db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
      otp.spend(body.mobileNumber);
      // The owner proved the number: failed logins of before no longer hold it back.
      counters.clear(body.mobileNumber, 'login_fail');
    })();
    // Comes after the commit: a reset that failed above disconnects nobody.
    ctx.delivery.dropCustomer(customer.id, 'invalid_token');
    return { message: 'Password Reset Successfully' };
  });

  openOperation(
    app,
    'login',
    z.object({ mobileNumber, password: password.min(1), type: userType, deviceToken }),
    async (body) => {
      const customer = byNumber(body.mobileNumber);
      if (!customer?.password_hash) fail('Unregistred Mobile Number');
      // Checked before hashing: while locked, not even the right password gets in.
      const wait = counters.waitFor(body.mobileNumber, 'login_fail', limits.loginFailsPerNumber);
      if (wait > 0) fail(LOGIN_LOCKED(waitText(wait)), 429);
      // Counted before hashing, so a burst of tries cannot all pass the check above; the right
      // password clears the count again.
      counters.record(body.mobileNumber, 'login_fail');
      // A wrong password leaves the try recorded above in the count. With two failures behind it,
      // a third try makes three; if it is right, the next step clears them.
      if (!(await verifyPassword(body.password, customer.password_hash))) {
        fail('Invalid Mobile Number or Password');
      }
      counters.clear(body.mobileNumber, 'login_fail');
      // Told only to a caller who knew the password, and after the clearing, so a blocked
      // customer's correct logins do not add up to a lock.
      if (customer.blocked) fail('Your account as been blocked by admin', 403);
      const device = deviceHash(body.deviceToken);
      recordDeviceToken(customer.id, device);
      const accessToken = issueToken(db, customer.id, device);
      return {
        message: 'User Details',
        accessToken,
        userDetails: profileOf(byNumber(body.mobileNumber)!),
      };
    },
    limits.loginPerClient,
  );

  // Logout works for blocked customers too: it ends the session, and the device it logged in
  // with hears nothing more of this customer (a web device's token is forgotten altogether).
  app.post('/hovrant/logout', async (request) => {
    const session = findSession(db, request.headers.authorization);
    if (!session) fail(INVALID_TOKEN, 401);
    const device = session.deviceTokenHash;
    try {
      // The device is cleared only where it is still the recorded one. If the customer has since
      // logged in on phone B, logging out on phone A leaves B's token in place.
      endSession(db, session.tokenHash, () => {
        if (!device) return;
        db.prepare(
          'UPDATE customers SET device_token = NULL WHERE id = ? AND device_token = ?',
        ).run(session.customer.id, device);
        db.prepare('DELETE FROM web_push_tokens WHERE token_hash = ?').run(device);
      });
    } finally {
      // In `finally`, so delivery to this session and device stops even when the database step
      // throws; the error still reaches the caller.
      ctx.delivery.dropSession(session.tokenHash);
      if (device) ctx.delivery.forgetDevice(device);
    }
    return { error: false, message: 'Logout Successfully' };
  });

  customerOperation(
    app,
    db,
    'changePassword',
    z.object({ oldPassword: password, newPassword: password, confirmPassword: password }),
    async (body, { customer, tokenHash }) => {
      checkNewPassword(body.newPassword, body.confirmPassword);
      if (!(await verifyPassword(body.oldPassword, customer.password_hash))) {
        fail('Incorrect Old Password');
      }
      const hash = await hashPassword(body.newPassword);
      db.transaction(() => {
        // The session making the change is kept: of three open sessions, the other two are
        // deleted. `dropCustomer` below gets the same hash for that reason.
        db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
        // Other devices must log in again with the new password.
        db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?').run(
          customer.id,
          tokenHash,
        );
      })();
      ctx.delivery.dropCustomer(customer.id, 'invalid_token', tokenHash);
      return { message: 'Password Changed Successfully' };
    },
  );

  customerOperation(
    app,
    db,
    'updateShowMobileStatus',
    z.object({ showMobileStatus: z.union([z.literal(0), z.literal(1)]) }),
    (body, { customer }) => {
      // The schema lets through the numbers 0 and 1 only, so `true` or `"1"` never reaches the
      // column.
      db.prepare('UPDATE customers SET show_mobile_status = ? WHERE id = ?').run(
        body.showMobileStatus,
        customer.id,
      );
      return { message: 'Success', showMobileStatus: body.showMobileStatus };
    },
  );
}
