/*
 * Draws the login page and runs the sign-in with Google from its one button. A press locks the
 * button, clears the old error and waits for the sign-in. Success starts the push registration,
 * marks the app as signed in and replaces the login page with the main one; any other outcome
 * unlocks the button for a new try, with an error text if something was thrown.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import type { StackProps } from '../navigation/routes';
import { useMarkSignedIn } from '../navigation/signedIn';
import { useTheme } from '../theme/theme';
import { Brand } from '../components/Brand';
import { failureKind } from '../service/failure';
import { REPLY_CHANNEL_NAME } from '../i18n/strings';
import { registerPush } from '../service/push';
import { DevEmailPrompt } from './login/DevEmailPrompt';
import { signInFailureText, signInWithGoogle } from './login/signIn';

const GOOGLE_BLUE = '#4285F4';

export function LoginScreen({ navigation }: StackProps<'Login'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const markSignedIn = useMarkSignedIn();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A second tap in the same frame, before the disabled button is drawn, must not start a second attempt.
  const running = useRef(false);

  // The ref and the busy state go together: the ref blocks a second call at once, while busy
  // changes what is drawn only at the next render.
  const onSignIn = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    // Stays false when the sign-in throws, as the assignment is then never reached, so the error
    // path and a result other than 'signedIn' meet in the same branch below.
    let signedIn = false;
    try {
      signedIn = (await signInWithGoogle()) === 'signedIn';
    } catch (e) {
      // A rate limit has a text of its own, in the chosen language; other failures get theirs from
      // the sign-in module.
      setError(failureKind(e) === 'rate_limited' ? t('err_rate_limited') : signInFailureText(e));
    }
    // A result other than 'signedIn' that throws nothing ends here without an error text. Both
    // locks must be released, or the button would stay dead.
    if (!signedIn) {
      setBusy(false);
      running.current = false;
      return;
    }
    // Not awaited, so the way into the app does not wait for the push registration.
    void registerPush(REPLY_CHANNEL_NAME);
    markSignedIn();
    // Reset and not navigate: the login page leaves the history, so going back does not return to
    // it. The locks are left set on this path, which keeps the button disabled until the page is
    // gone.
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.bg, paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 }]}>
      <Brand size={34} inverted />
      <Text style={[styles.tagline, { color: c.muted }]}>पढ़ाई • अभ्यास • रैंक</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Google से जारी रखें"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSignIn}
        style={({ pressed }) => [styles.google, pressed && { opacity: 0.8 }]}
      >
        {busy ? (
          <ActivityIndicator color={GOOGLE_BLUE} />
        ) : (
          <Text style={styles.googleText}>
            <Text style={styles.g}>G</Text>
            {'  '}Google से जारी रखें
          </Text>
        )}
      </Pressable>
      {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
      <Text style={[styles.note, { color: c.muted }]}>सुरक्षित साइन-इन — कोई पासवर्ड याद रखने की ज़रूरत नहीं</Text>
      <DevEmailPrompt />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  tagline: { fontSize: 15, marginTop: 8, marginBottom: 36 },
  google: {
    backgroundColor: '#ffffff',
    borderColor: '#dadce0',
    borderWidth: 1,
    borderRadius: 28,
    minWidth: 250,
    minHeight: 52,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleText: { color: '#3c4043', fontSize: 16, fontWeight: '600' },
  g: { color: GOOGLE_BLUE, fontWeight: '900', fontSize: 18 },
  error: { marginTop: 16, textAlign: 'center', fontSize: 14, lineHeight: 21 },
  note: { marginTop: 22, fontSize: 12, textAlign: 'center', lineHeight: 18 },
});
