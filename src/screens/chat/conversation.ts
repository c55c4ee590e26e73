import type { ChatSummary } from '../../api/types';
import type { SendMessagePayload } from '../../realtime/channel';

/** What "PrivateChat" is opened with: an inbox row (`pagestatus` 1) or the loose fields (0). */
export type PrivateChatParams =
  | { pagestatus: 1; chatDetails: ChatSummary }
  | {
      pagestatus: 0;
      chatroomId?: string | null;
      requestId: string;
      toId: string;
      UserName: string;
      userMobileNumber?: string | null;
      Amount?: unknown;
      pastStatus?: number;
    };

/** The conversation a private chat shows, whichever way it was opened. */
export interface Conversation {
  /** Absent for a request whose conversation the chat was opened without. */
  chatroomId: string | null;
  requestId: string;
  /** The provider, the `toId` of everything sent. */
  toId: string;
  name: string;
  mobileNumber: string | null;
  fromPast: boolean;
}

const orNull = (value: string | null | undefined) =>
  value === undefined || value === null || value === '' ? null : value;

export function conversationOf(params: PrivateChatParams): Conversation {
  if (params.pagestatus === 1) {
    const row = params.chatDetails;
    return {
      chatroomId: orNull(row._id),
      requestId: row.requestId,
      toId: row.requestDetails?.toUser,
      name: row.toUserName ?? '',
      mobileNumber: orNull(row.toUserMobileNumber),
      fromPast: false,
    };
  }
  return {
    chatroomId: orNull(params.chatroomId),
    requestId: params.requestId,
    toId: params.toId,
    name: params.UserName ?? '',
    mobileNumber: orNull(params.userMobileNumber),
    fromPast: params.pastStatus === 1,
  };
}

/** A text for the provider of this conversation, as typed (blanks and all). */
export function textMessage(chat: Conversation, content: string): SendMessagePayload {
  return {
    toId: chat.toId,
    requestId: chat.requestId,
    content,
    contentType: 'text',
    quoteStatus: 'text',
  };
}
