/*
 * Lets the user pick one of three languages and apply it with a save button. Picking changes only
 * local state; saving fetches the language's table, stores the code and then activates it, in that
 * order. Codes, labels and radio buttons are tied together by position alone. All three tables are
 * requested when the screen opens, which shortens the wait on saving.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { changelanguage } from '../../store/operations';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BackHeader } from '../../ui/BackHeader';
import { toastKey } from '../../ui/messages';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles, useActOnce } from '../../ui/useActOnce';
import { I18nLocalize } from '../../i18n/I18nLocalize';
import { fetchTable, loadTable } from '../../i18n/tableLoader';
import { t } from '../../i18n/translate';

/**
 * The order is a contract with languageIndex and the labels in types1: 0 is ta and Tamil, 1 is hi
 * and Hindi, 2 is en and English. Changing one without the others would store a different language
 * from the one picked.
 */
const CODES = ['ta', 'hi', 'en'] as const;

/** Index of the stored language among the choices: Tamil, Hindi, English. */
export function languageIndex(code: string | undefined): number {
  // Any other code, undefined included, gives 2, so English is preselected when nothing has been
  // stored.
  return code === 'ta' ? 0 : code === 'hi' ? 1 : 2;
}

/** "language": choose among Tamil, Hindi and English; "SAVE" stores and activates the choice. */
export default function LanguageScreen() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
  // The choices are built once, when the screen is created.
  const [types1] = useState(() =>
    (['Tamil', 'Hindi', 'English'] as const).map((key, index) => ({ label: t(key), value: index })),
  );
  // Evaluated on the first render only. A later change of the stored language doesn't move the
  // selection while the screen is open.
  const [setval] = useState(() => languageIndex(stored));
  const [, setValue1] = useState(setval);
  const [value1Index, setValue1Index] = useState(setval);
  useBackHandler(commonRule);
  // Every choice's table in hand before "SAVE", so the switch is at once.
  useEffect(() => CODES.forEach((code) => void loadTable(code)), []);

  const { busy, once } = useActOnce();
  // Picks the code by position, so index 1 saves 'hi'; an index outside the list would fall back
  // to 'en'. Running inside once ties the work to busy, which marks the button below.
  const save = once(async () => {
    const code = CODES[value1Index] ?? 'en';
    // A language whose table cannot be had now is not stored: the app would only show English.
    if (!(await fetchTable(code))) {
      // Leaves before anything is stored, so the previous language stays in use and the user's
      // pick stays selected for another try.
      toastKey('Check your connection');
      return;
    }
    // Awaited so that the code is stored before the running app switches. If the dispatch throws,
    // the switch doesn't happen, and the language in use doesn't run ahead of the stored one.
    await dispatch(changelanguage(code));
    I18nLocalize.setLanguage(code);
  });

  return (
    <View style={styles.screen}>
      <BackHeader title={t('Language')} />
      <View style={styles.card}>
        <Text style={styles.prompt}>{t('Choose the App language')}</Text>
        <View role="radiogroup" aria-label={t('Choose the App language')}>
          {types1.map((choice, index) => {
            // One index is held for the whole group, so at most one choice is selected. This value
            // drives the state given to screen readers as well as the ring, dot and label colour,
            // which keeps them in step.
            const selected = index === value1Index;
            return (
              <Pressable
                key={choice.value}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => {
                  setValue1(choice.value);
                  // Moves the selection on screen and nothing more; leaving without saving keeps
                  // the stored language.
                  setValue1Index(index);
                }}
                style={styles.choice}
              >
                <View
                  style={[styles.radio, { borderColor: selected ? colors.action : colors.brand }]}
                >
                  {selected && <View style={styles.dot} />}
                </View>
                <Text style={[styles.label, { color: selected ? colors.action : colors.brand }]}>
                  {choice.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        {...busyButton(busy)}
        onPress={save}
        style={[styles.save, busy && busyStyles.busy]}
      >
        <Text style={styles.saveText}>{t('SAVE')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The 22 px ring has a 2 px border, leaving 18 px inside, so the centred 10 px dot has 4 px around
 * it. In save, marginTop 'auto' takes precedence over margin 24 at the top and pushes the button
 * to the bottom of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  card: { backgroundColor: colors.white, borderRadius: 12, margin: 16, padding: 18 },
  prompt: { fontSize: 16, color: colors.text, marginBottom: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.action },
  label: { fontSize: 16 },
  save: {
    marginTop: 'auto',
    margin: 24,
    backgroundColor: colors.action,
    borderRadius: 26,
    paddingVertical: 14,
    alignItems: 'center',
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
