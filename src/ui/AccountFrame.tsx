import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { a11y } from '../i18n/accessibilityNames';
import { AppImage, type ImageName } from '../images';
import { useKeyDown } from '../platform/keys';
import { IconButton } from './IconButton';
import { useSceneHeading } from './sceneHeading';
import { colors } from './theme';
import { busyButton, busyStyles } from './useActOnce';

type Props = {
  /** The picture across the top, by its name in the image table. */
  picture: ImageName;
  title: string;
  /** The round forward button below the card. */
  onNext: () => void;
  /** A back arrow over the picture, for the account screens of the logged-in app. */
  onBack?: () => void;
  /** The screen's request is out: the button shows it, and the screen ignores further presses. */
  busy?: boolean;
  children?: ReactNode;
};

/** The picture's height: a larger share of the screen on low screens. */
export function pictureHeight(screenHeight: number): number {
  return screenHeight / (screenHeight < 700 ? 2.55 : 2.75);
}

/**
 * Enter in a field of the card goes to the next field, and in the last one presses the forward
 * button, as a form's submit would. Only the browser has such keys; a native view gets nothing.
 */
function useEnterMovesOn(card: { current: unknown }, onNext: () => void) {
  useKeyDown(card, (event) => {
    const node = card.current as HTMLElement | null;
    if (!node || event.key !== 'Enter' || event.isComposing) return;
    const fields = Array.from(node.querySelectorAll<HTMLInputElement>('input:not([readonly])'));
    const at = fields.indexOf(event.target as HTMLInputElement);
    if (at < 0) return;
    event.preventDefault();
    if (at === fields.length - 1) onNext();
    else fields[at + 1].focus();
  });
}

/**
 * The layout of the account screens: a picture across the top, a white card with the title and
 * the fields, and the round "Next" button; the whole content scrolls.
 */
export function AccountFrame({ picture, title, onNext, onBack, busy = false, children }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const top = pictureHeight(height);
  // The illustrations are 10:7; fit one into the band with a little air around it.
  const size = Math.min(width * 0.8, (top - insets.top - 36) / 0.7);
  const card = useRef<View>(null);
  const headingRef = useSceneHeading();
  useEnterMovesOn(card, onNext);
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.picture, { height: top, paddingTop: insets.top }]}>
          <AppImage name={picture} size={size} />
          {onBack && (
            <IconButton
              image="backwordIcon"
              label={a11y('Back')}
              onPress={onBack}
              style={[styles.back, { top: insets.top + 14 }]}
            />
          )}
        </View>
        <View ref={card} style={styles.card}>
          <Text ref={headingRef} role="heading" aria-level={1} style={styles.title}>
            {title}
          </Text>
          <View style={styles.accent} />
          {children}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11y('Next')}
          {...busyButton(busy)}
          onPress={onNext}
          style={({ pressed }) => [
            styles.next,
            pressed && styles.nextPressed,
            busy && busyStyles.busy,
          ]}
        >
          <AppImage name="forwordIcon" size={30} color={colors.white} />
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  picture: {
    backgroundColor: colors.brandLight,
    borderBottomLeftRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  back: { position: 'absolute', left: 18 },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 20,
    marginTop: -28,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 28,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.brand },
  accent: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.orange,
    marginTop: 8,
    marginBottom: 8,
  },
  next: {
    alignSelf: 'center',
    marginTop: 28,
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.orange,
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 5,
  },
  nextPressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
});
