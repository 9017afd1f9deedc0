/*
 * Draws the page that introduces the app to someone not signed in: a top bar with the language and
 * theme switches, a scrolling body and a button bar fixed at the bottom. The texts come from the
 * landing content module and the colours from the theme. The button in the hero card and the one
 * in the bottom bar do the same thing, through one shared handler. The body is drawn in two steps,
 * the hero card at first and the features, steps and footer a frame later.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../components/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Brand } from '../components/Brand';
import { LangToggle, ThemeToggle } from '../components/toggles';
import { BOTTOM_CTA, FEATURES, FEATURES_HEADING, FOOTER, HERO, STEPS, STEPS_HEADING } from './landing/content';

// Shown first by the app root, before the navigator is loaded (`onStart` then opens it), and as
// the navigator's own route after a log-out.
type Props = Partial<StackProps<'Landing'>> & { onStart?: () => void };

/**
 * The least width, in layout units at normal text size, at which the logo tile is drawn.
 */
const LOGO_FROM = 240;

/**
 * Both props are optional because the page has two hosts: the app root gives onStart and needs no
 * navigation, while the navigator gives navigation and no onStart.
 */
export function LandingScreen({ navigation, onStart }: Props) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  // Both values follow the window, so a resize or a change of text size draws the page again and
  // decides anew about the tile.
  const { width, fontScale } = useWindowDimensions();
  // The bar's tile gives way on a narrow window (200 % zoom), so that both switches stay on it.
  const logo = width / Math.max(1, fontScale) >= LOGO_FROM;
  // onStart wins when it is given, since there may be no navigator yet to go to the login route.
  // With neither prop a press does nothing.
  const openLogin = () => (onStart ? onStart() : navigation?.navigate('Login'));
  // The first frame shows the bar, the hero card and the button; what lies below the fold
  // follows a frame later, so a cheap phone shows the page sooner.
  const [belowFold, setBelowFold] = useState(false);
  // The empty dependency list makes this run once after the first render; from then on belowFold
  // stays true for as long as the page is mounted.
  useEffect(() => {
    // Setting the state directly in the effect could draw the lower part before the first frame
    // has been shown; the frame callback puts it off.
    const frame = requestAnimationFrame(() => setBelowFold(true));
    // If the page is left before the frame comes, the callback is cancelled and no state is set on
    // a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <View style={[styles.topBar, { backgroundColor: c.surface, borderBottomColor: c.border, paddingTop: insets.top + 8 }]}>
        {logo ? (
          <View style={[styles.logo, { backgroundColor: c.primary }]}>
            <Text style={[styles.logoText, { color: c.onPrimary }]}>V</Text>
          </View>
        ) : null}
        <Brand size={18} />
        <View style={styles.switches}>
          <LangToggle />
          <ThemeToggle />
        </View>
      </View>

      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 96 }]}>
        <View style={[styles.hero, { backgroundColor: c.primary }]}>
          <Text style={[styles.heroTitle, { color: c.onPrimary }]}>{HERO.title}</Text>
          <Text style={[styles.heroText, { color: c.onPrimary }]}>{HERO.text}</Text>
          <Text style={[styles.heroLine, { color: c.onPrimary }]}>{HERO.line}</Text>
          {/* the hero's colours swapped, so the button stands out of it */}
          <Pressable
            accessibilityRole="button"
            onPress={openLogin}
            style={({ pressed }) => [styles.heroButton, { backgroundColor: c.onPrimary }, pressed && styles.pressed]}
          >
            <Text style={[styles.heroButtonText, { color: c.primary }]}>{HERO.cta}</Text>
          </Pressable>
        </View>

        {belowFold ? (
          <>
        <Text style={[styles.heading, { color: c.muted }]}>{FEATURES_HEADING}</Text>
        {FEATURES.map((f) => (
          <View key={f.title} style={[styles.feature, { backgroundColor: c.surface, borderColor: c.border }]}>
            <Text style={styles.featureIcon}>{f.icon}</Text>
            <View style={styles.flex}>
              <Text style={[styles.featureTitle, { color: c.text }]}>{f.title}</Text>
              <Text style={[styles.featureText, { color: c.muted }]}>{f.text}</Text>
            </View>
          </View>
        ))}

        <Text style={[styles.heading, { color: c.muted }]}>{STEPS_HEADING}</Text>
        {STEPS.map((s) => (
          <View key={s.n} style={styles.step}>
            <View style={[styles.stepCircle, { backgroundColor: c.primary }]}>
              <Text style={[styles.stepNumber, { color: c.onPrimary }]}>{s.n}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={[styles.featureTitle, { color: c.text }]}>{s.title}</Text>
              <Text style={[styles.featureText, { color: c.muted }]}>{s.text}</Text>
            </View>
          </View>
        ))}

        <Text style={[styles.footer, { color: c.muted }]}>{FOOTER}</Text>
          </>
        ) : null}
      </ScrollView>

      <View style={[styles.bottomBar, { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={openLogin}
          style={({ pressed }) => [styles.bottomButton, { backgroundColor: c.primary }, pressed && styles.pressed]}
        >
          <Text style={[styles.bottomButtonText, { color: c.onPrimary }]}>{BOTTOM_CTA}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bottom bar lies over the scrolling body, so the body must keep room for it. The bar is at
 * least 1 + 12 + 50 + 12 = 75 high plus the bottom inset, and the body's bottom padding is 96 plus
 * the same inset, which leaves 21 free beneath the footer. A taller button or more padding in the
 * bar needs a larger number there too. In the top bar the automatic left margin pushes the
 * switches to the far end, whether or not the tile is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  pressed: { opacity: 0.75 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 6, borderBottomWidth: 1, gap: 8 },
  switches: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  logo: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  logoText: { fontWeight: '800', fontSize: 17 },
  body: { padding: 16 },
  hero: { borderRadius: 18, padding: 20, alignItems: 'center' },
  heroTitle: { fontSize: 22, fontWeight: '800', textAlign: 'center', lineHeight: 32 },
  heroText: { fontSize: 15, textAlign: 'center', marginTop: 10, lineHeight: 23, opacity: 0.95 },
  heroLine: { fontSize: 13, textAlign: 'center', marginTop: 12, lineHeight: 20 },
  heroButton: { borderRadius: 24, paddingHorizontal: 26, minHeight: 46, justifyContent: 'center', marginTop: 16 },
  heroButtonText: { fontSize: 16, fontWeight: '800' },
  heading: { fontSize: 13, fontWeight: '700', marginTop: 22, marginBottom: 10, letterSpacing: 0.3 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 14, borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  featureIcon: { fontSize: 30 },
  featureTitle: { fontSize: 16, fontWeight: '700', lineHeight: 24 },
  featureText: { fontSize: 14, lineHeight: 21, marginTop: 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 8 },
  stepCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontWeight: '800', fontSize: 16 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 24, lineHeight: 18 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 12 },
  bottomButton: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bottomButtonText: { fontSize: 17, fontWeight: '800' },
});
