import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addBackHandler, mayLeaveApp } from '../platform/hardwareBack';
import { type BackDecision, sceneMapRule } from './backRules';
import { currentSceneName, exitApp, goBack, goBackWithRefresh, openScene } from './navigation';

/** Carries out a decision; true when the press counts as handled. */
export function perform(decision: BackDecision): boolean {
  switch (decision.kind) {
    case 'exit':
      // Held, not passed on: nothing further down may act on a press that was to leave the app.
      if (mayLeaveApp()) exitApp();
      return true;
    case 'back':
      goBack();
      return true;
    case 'backWithRefresh':
      goBackWithRefresh(decision.params);
      return true;
    case 'open':
      openScene(decision.scene);
      return true;
    case 'pass':
      return false;
  }
}

// The scene map's handler goes on the stack once, right after the first scene to register its own,
// and stays for the life of the app.
let removeSceneMapHandler: (() => void) | null = null;

export function addSceneHandler(rule: (current: string | undefined) => BackDecision) {
  const remove = addBackHandler(() => perform(rule(currentSceneName())));
  if (!removeSceneMapHandler) {
    removeSceneMapHandler = addBackHandler(() => perform(sceneMapRule(currentSceneName())));
  }
  return remove;
}

/**
 * A screen's back-button handler: registered when the screen is first shown, removed when it goes.
 * Screens below the one in front keep theirs, and the newest runs first.
 */
export function useBackHandler(rule: (current: string | undefined) => BackDecision) {
  const latest = useRef(rule);
  useEffect(() => {
    latest.current = rule;
  });
  const remove = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (!remove.current) remove.current = addSceneHandler((current) => latest.current(current));
    }, []),
  );
  useEffect(
    () => () => {
      remove.current?.();
      remove.current = null;
    },
    [],
  );
}

/** For tests: take the scene map's handler off the stack again. */
export function resetSceneMapHandlerForTests() {
  removeSceneMapHandler?.();
  removeSceneMapHandler = null;
}
