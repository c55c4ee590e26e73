/** The chat parameter record a tapped chat notification opens "PrivateChat" with. */
export type ChatParams = {
  pagestatus: number;
  chatroomId?: string;
  requestId?: string;
  toId?: string;
  /** The booking's amount as the sender gave it; the chat does not read it. */
  Amount?: unknown;
  UserName?: string;
  userMobileNumber?: string;
  pastStatus?: number;
};

/**
 * The pending notification route: set by a tapped notification, taken and cleared by the root's
 * next draw, so one tap leads to one navigation. 0 none, 1 chat, 2 request accepted, 3 rejected.
 */
export const pendingRoute: { status: number; chatParams: ChatParams | Record<string, never> } = {
  status: 0,
  chatParams: {},
};

export function takePendingStatus(): number {
  const status = pendingRoute.status;
  pendingRoute.status = 0;
  return status;
}
