/*
 * Gives a customer the list of their chats and, page by page, the messages of one room. The room
 * id comes from the client, so the message operation checks it against the session's customer
 * before it reads anything, then loads the page and the one request its messages share.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { chatSummaries, messagePage, messageRecord } from '../marketplace/chatStore';
import { idText, pageNumber } from '../http/inputSchemas';
import { customerOperation } from './operations';
import { fail } from '../http/replies';
import type { ServerContext } from '../serverContext';

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { store } = ctx;

  customerOperation(app, ctx, 'chat/getChatList', z.unknown(), async (_body, { customer }) => ({
    message: 'Success',
    chatList: await chatSummaries(store, customer.id),
  }));

  customerOperation(
    app,
    ctx,
    'chat/getChatMessage',
    z.object({ pageNumber, chatroomId: idText }),
    async (body, { customer }) => {
      // `fail` does not return, so a room that is not this customer's ends here with a 404.
      if (!(await store.chats.isCustomersRoom(body.chatroomId, customer.id))) {
        fail('No Request Found', 404);
      }
      const { rows, pages } = await messagePage(
        store,
        body.chatroomId,
        body.pageNumber,
        ctx.pageSizes.chat,
      );
      // A room's messages all belong to its one request.
      const request = rows.length ? await store.bookings.request(rows[0].request_id) : undefined;
      // An empty page leaves `request` undefined, which is harmless because there is then no row
      // to map.
      return {
        message: 'Success',
        chatMessage: rows.map((m) => messageRecord(m, request)),
        pages,
        pageNumber: body.pageNumber,
      };
    },
  );
}
