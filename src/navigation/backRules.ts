import { HOME_SCENE } from './navigation';

/** What a back-button handler decides, before it is carried out. */
export type BackDecision =
  | { kind: 'exit' }
  | { kind: 'back' }
  | { kind: 'backWithRefresh'; params: Record<string, unknown> }
  | { kind: 'open'; scene: string }
  | { kind: 'pass' };

/** The scene map's own handler. */
export function sceneMapRule(current: string | undefined): BackDecision {
  switch (current) {
    case 'IntroRegister':
    case HOME_SCENE:
      return { kind: 'exit' };
    case 'Login':
      return { kind: 'open', scene: 'IntroRegister' };
    case 'PrivateChat':
      return { kind: 'backWithRefresh', params: { chatlistupdate: true } };
    default:
      return { kind: 'pass' };
  }
}

/** The rule a screen uses unless it says otherwise. */
export function commonRule(current: string | undefined): BackDecision {
  return current === HOME_SCENE ? { kind: 'exit' } : { kind: 'back' };
}

export const exitRule = (): BackDecision => ({ kind: 'exit' });

export const openIntroRule = (): BackDecision => ({ kind: 'open', scene: 'IntroRegister' });
