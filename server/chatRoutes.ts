/*
 * Lets a customer list their conversations and page through the messages of one. Both operations
 * get the customer from `customerOperation` and leave queries and record shapes to the chat store;
 * the second first checks that the room belongs to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { chatSummaries, messagePage, messageRecord } from './chatStore';
import { idText, pageNumber } from './inputSchemas';
import { customerOperation } from './operations';
import { fail } from './replies';
import type { ServerContext } from './serverContext';

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;

  customerOperation(app, ctx, 'chat/getChatList', z.unknown(), (_body, { customer }) => ({
    message: 'Success',
    chatList: chatSummaries(db, customer.id),
  }));

  customerOperation(
    app,
    ctx,
    'chat/getChatMessage',
    z.object({ pageNumber, chatroomId: idText }),
    (body, { customer }) => {
      // `messagePage` filters by room alone, so ownership must be settled here. Another customer's
      // room gets the same 404 as one that does not exist.
      const room = db
        .prepare('SELECT id FROM chat_rooms WHERE id = ? AND customer_id = ?')
        .get(body.chatroomId, customer.id);
      if (!room) fail('No Request Found', 404);
      const { rows, pages } = messagePage(db, body.chatroomId, body.pageNumber, ctx.pageSizes.chat);
      return {
        message: 'Success',
        chatMessage: rows.map((m) => messageRecord(db, m)),
        pages,
        pageNumber: body.pageNumber,
      };
    },
  );
}
