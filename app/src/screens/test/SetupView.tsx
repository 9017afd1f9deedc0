// Before the start: an optional time limit in whole minutes.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, TextInput } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { Card, PrimaryButton } from '../../components/ui';
import type { TestKind } from '../../service/records';
import { LIMIT_MAX_CHARS, limitDigits } from './timeLimit';

/**
 * Typed as a record over TestKind, so a new kind of test does not compile until it has an icon
 * here.
 */
const KIND_ICON: Record<TestKind, string> = { DIAGNOSTIC: '🎯', PRACTICE: '📝', RANKED: '🏆' };

/**
 * The limit stays text because a blank field is a valid choice and differs from a number. The
 * caller owns it, and onStart passes nothing along, so the caller reads the limit from its own
 * state when the test starts.
 */
type Props = { mode: TestKind; title: string; limitText: string; onLimitText: (text: string) => void; onStart: () => void };

/**
 * The field is controlled: what is typed goes through limitDigits to onLimitText and appears only
 * when it comes back as limitText. The filter is needed besides the number pad, because a paste or
 * a hardware keyboard can enter other characters.
 */
export function SetupView({ mode, title, limitText, onLimitText, onStart }: Props) {
  const { c } = useTheme();
  const { t } = useLang();
  // With taps persisting as "handled", the start button reacts to the first tap while the keyboard
  // is open; by default that tap would only close the keyboard. Only RANKED changes the texts: it
  // has its own hint for a blank limit and two extra rules, while DIAGNOSTIC and PRACTICE share
  // the other hint.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Card style={styles.card}>
        <Text style={styles.icon}>{KIND_ICON[mode]}</Text>
        <Text style={[styles.title, { color: c.text }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.heading, { color: c.text }]}>{t('time_limit_min')}</Text>
        <TextInput
          value={limitText}
          onChangeText={(typed) => onLimitText(limitDigits(typed))}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={LIMIT_MAX_CHARS}
          placeholder={t('eg_15')}
          placeholderTextColor={c.muted}
          accessibilityLabel={t('time_limit_min')}
          textAlign="center"
          style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.bg }]}
          testID="limit-field"
        />
        {/* A rank test always has a limit: the service holds a blank one to 30 minutes. */}
        <Text style={[styles.hint, { color: c.muted }]}>{t(mode === 'RANKED' ? 'blank_rank_limit' : 'blank_no_limit')}</Text>
        {mode === 'RANKED' ? (
          <>
            <Text style={[styles.rule, { color: c.text }]}>{t('rank_first_counts')}</Text>
            <Text style={[styles.rule, { color: c.text }]}>{t('rank_blanks_guess')}</Text>
          </>
        ) : null}
        <PrimaryButton title={t('start_test')} onPress={onStart} style={styles.start} />
      </Card>
    </ScrollView>
  );
}

/**
 * The card stretches its children, which gives the start button the full width; the field opts out
 * with alignSelf and a fixed width of 140, enough for a short number.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingTop: 24 },
  card: { alignItems: 'stretch', padding: 20 },
  icon: { fontSize: 40, textAlign: 'center' },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center', marginTop: 6, lineHeight: 26 },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 20, textAlign: 'center' },
  field: { alignSelf: 'center', width: 140, minHeight: 52, borderWidth: 1, borderRadius: 12, fontSize: 22, fontWeight: '700', marginTop: 10 },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 8, lineHeight: 19 },
  rule: { fontSize: 14, textAlign: 'center', marginTop: 12, lineHeight: 21 },
  start: { marginTop: 20 },
});
