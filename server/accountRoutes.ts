import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { findSession, hashToken, INVALID_TOKEN, issueToken, type CustomerRow } from './auth';
import { newId } from './db';
import { customerOperation, openOperation } from './operations';
import { hasVerifiedOtp, issueOtp, pendingOtpPurpose, spendOtp, verifyOtp } from './otp';
import {
  hashPassword,
  meetsPasswordRule,
  PASSWORD_RULE_MESSAGE,
  verifyPassword,
} from './passwords';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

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

function checkNewPassword(pass: string, confirm: string): void {
  if (pass !== confirm) fail('Password MisMatch');
  if (!meetsPasswordRule(pass)) fail(PASSWORD_RULE_MESSAGE);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  // `ctx.delivery` is read at each call: the socket server installs it after the routes.
  const { db, outbox } = ctx;
  const byNumber = (n: string) =>
    db.prepare('SELECT * FROM customers WHERE mobile_number = ?').get(n) as CustomerRow | undefined;
  /** The device now belongs to this customer alone: nobody else's notifications reach it. */
  const recordDeviceToken = (id: string, token: string | undefined) => {
    if (!token) return;
    const tokenHash = hashToken(token);
    db.transaction(() => {
      db.prepare('UPDATE customers SET device_token = NULL WHERE device_token = ?').run(tokenHash);
      db.prepare('UPDATE customers SET device_token = ? WHERE id = ?').run(tokenHash, id);
    })();
  };

  openOperation(app, 'checkLoginMobno', numberOnly, (body) => {
    const registered = !!byNumber(body.mobileNumber)?.password_hash;
    return registered
      ? { message: 'Success', isLogin: true, isSignup: false }
      : { message: 'New Mobile Number', isLogin: false, isSignup: true };
  });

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
      db.transaction(() => {
        if (existing) {
          db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(body.name, existing.id);
          recordDeviceToken(existing.id, body.deviceToken);
        } else {
          const id = newId();
          db.prepare(
            'INSERT INTO customers (id, name, mobile_number, created_at) VALUES (?, ?, ?, ?)',
          ).run(id, body.name, body.mobileNumber, Date.now());
          recordDeviceToken(id, body.deviceToken);
        }
        issueOtp(db, outbox, body.mobileNumber, 'signup');
      })();
      return { message: 'OTP send Successfully' };
    },
  );

  openOperation(
    app,
    'signupVerifyOtp',
    z.object({ mobileNumber, otp: z.string().max(10), type: userType }),
    (body) => {
      if (!verifyOtp(db, body.mobileNumber, body.otp)) fail('Invalid OTP');
      return { message: 'OTP Verified Successfully' };
    },
  );

  openOperation(app, 'signupResendOtp', numberOnly, (body) => {
    const customer = byNumber(body.mobileNumber);
    if (!customer) fail('Unregistred Mobile Number');
    const purpose =
      pendingOtpPurpose(db, body.mobileNumber) ?? (customer.password_hash ? 'forget' : 'signup');
    issueOtp(db, outbox, body.mobileNumber, purpose);
    return { message: 'OTP send Successfully' };
  });

  openOperation(app, 'signupSetPass', newPassword, async (body) => {
    checkNewPassword(body.newPass, body.confirmPass);
    const customer = byNumber(body.mobileNumber);
    if (!customer) fail('Unregistred Mobile Number');
    if (customer.password_hash) fail('Mobile Number Already Registered');
    if (!hasVerifiedOtp(db, body.mobileNumber, 'signup')) fail('Invalid OTP');
    const hash = await hashPassword(body.newPass);
    const accessToken = db.transaction(() => {
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      spendOtp(db, body.mobileNumber);
      return issueToken(db, customer.id);
    })();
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
      issueOtp(db, outbox, body.mobileNumber, 'forget');
      return { message: 'OTP send Successfully' };
    },
  );

  openOperation(app, 'signupSetForgetPass', newPassword, async (body) => {
    checkNewPassword(body.newPass, body.confirmPass);
    const customer = byNumber(body.mobileNumber);
    if (!customer?.password_hash) fail('Unregistred Mobile Number');
    if (!hasVerifiedOtp(db, body.mobileNumber, 'forget')) fail('Invalid OTP');
    const hash = await hashPassword(body.newPass);
    db.transaction(() => {
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
      // A reset password ends every session opened with the old one.
      db.prepare('DELETE FROM sessions WHERE customer_id = ?').run(customer.id);
      spendOtp(db, body.mobileNumber);
    })();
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
      if (!(await verifyPassword(body.password, customer.password_hash))) {
        fail('Invalid Mobile Number or Password');
      }
      if (customer.blocked) fail('Your account as been blocked by admin', 403);
      recordDeviceToken(customer.id, body.deviceToken);
      const accessToken = issueToken(db, customer.id);
      return {
        message: 'User Details',
        accessToken,
        userDetails: profileOf(byNumber(body.mobileNumber)!),
      };
    },
  );

  // Logout works for blocked customers too: it only ends the session.
  app.post('/hovrant/logout', async (request) => {
    const session = findSession(db, request.headers.authorization);
    if (!session) fail(INVALID_TOKEN, 401);
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
    ctx.delivery.dropSession(session.tokenHash);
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
      db.prepare('UPDATE customers SET show_mobile_status = ? WHERE id = ?').run(
        body.showMobileStatus,
        customer.id,
      );
      return { message: 'Success', showMobileStatus: body.showMobileStatus };
    },
  );
}
