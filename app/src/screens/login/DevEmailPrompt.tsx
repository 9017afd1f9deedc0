// The e-mail form of the development sign-in (service/devSignIn), on the web and in an
// Android build made with EXPO_PUBLIC_DEV_LOGIN=1. It stays hidden until a sign-in asks.
import React, { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { IconButton, PrimaryButton, TOUCH } from '../../components/ui';
import { setDevEmailPrompt } from '../../service/devSignIn';

/**
 * Must be mounted for a sign-in to be able to ask. The asking side gets a promise, which resolves
 * to the trimmed address on submit and to null when the form is closed or unmounted.
 */
export function DevEmailPrompt() {
  const { c } = useTheme();
  const { t } = useLang();
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  // Resolver of the promise that is waiting. It is a ref because nothing drawn depends on it, and
  // because the effect's cleanup, created on the first render, must still reach the latest one.
  const answer = useRef<((email: string | null) => void) | null>(null);

  useEffect(() => {
    setDevEmailPrompt(
      () =>
        new Promise((resolve) => {
          answer.current = resolve;
          // The component stays mounted while hidden, so without this the address from an earlier
          // request would still be in the field.
          setEmail('');
          setOpen(true);
        }),
    );
    // Unmounting withdraws the prompt and answers a waiting request with null, as if the user had
    // closed the form; otherwise its caller would wait for ever.
    return () => {
      setDevEmailPrompt(null);
      answer.current?.(null);
    };
  }, []);

  // Submit, the close button and the system's close request all end here. The ref is emptied
  // before resolving, so a second call finds no resolver and answers nothing.
  const finish = (value: string | null) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = null;
    resolve?.(value);
  };
  const submit = () => {
    // The keyboard's submit key does not go through the disabled button, so blank input has to be
    // stopped here as well. Only blankness is checked, not whether the text is an address.
    if (email.trim()) finish(email.trim());
  };

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={() => finish(null)} aria-label="Google (dev)">
      <View style={styles.backdrop}>
        <View accessibilityRole="none" style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: c.text }]}>Google (dev)</Text>
            <IconButton icon="✕" label={t('a11y_close')} onPress={() => finish(null)} textStyle={{ color: c.muted }} />
          </View>
          <Text style={[styles.hint, { color: c.muted }]}>{t('dev_login_hint')}</Text>
          <TextInput
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
            autoFocus
            autoCapitalize="none"
            autoComplete="email"
            keyboardType="email-address"
            inputMode="email"
            placeholder="parent@example.com"
            placeholderTextColor={c.muted}
            accessibilityLabel={t('dev_login_hint')}
            style={[styles.entry, { color: c.text, backgroundColor: c.bg, borderColor: c.border }]}
          />
          <PrimaryButton title="OK" onPress={submit} disabled={!email.trim()} style={styles.ok} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 340, borderRadius: 16, borderWidth: 1, padding: 18, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700' },
  hint: { fontSize: 13 },
  entry: { minHeight: TOUCH, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 16 },
  ok: { alignSelf: 'flex-end', minWidth: 96 },
});
