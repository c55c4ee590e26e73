import { Component, type ComponentType, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n/translate';
import { debugLog } from '../platform/debugLog';
import { colors } from '../ui/theme';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * The last line under a scene (and under the root): a fault while drawing shows a short notice
 * with "Try again", which draws the scene afresh, instead of leaving a white page. Faults are
 * handled where they arise; this only keeps the app usable when one slips through.
 */
export class SceneBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    // The kind of fault only: its text may quote data from a reply.
    debugLog('scene failed', error instanceof Error ? error.name : typeof error);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed)
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View style={styles.box}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {t('Something went wrong')}
        </Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{t('Try again')}</Text>
        </Pressable>
      </View>
    );
  }
}

const guardedScenes = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * The scene component wrapped in its own boundary. The same wrapper is handed out for the same
 * scene, so navigators see a stable component.
 */
export function withSceneBoundary<P extends object>(Scene: ComponentType<P>): ComponentType<P> {
  const known = guardedScenes.get(Scene as ComponentType<never>);
  if (known) return known as ComponentType<P>;
  function Guarded(props: P) {
    return (
      <SceneBoundary>
        <Scene {...props} />
      </SceneBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Scene.displayName ?? Scene.name ?? 'Scene'})`;
  guardedScenes.set(Scene as ComponentType<never>, Guarded as ComponentType<never>);
  return Guarded;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 28,
    backgroundColor: colors.background,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
