// Small building blocks shared by the screens, so that every button meets the 44-point
// touch target and every icon-only button has a name for screen readers.
import React from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text } from './AppText';
import { useLang } from '../i18n/language';
import { useTheme } from '../theme/theme';

/**
 * The least width and height of an IconButton, also used by the language and theme switches;
 * PrimaryButton sets its own minimum height of 48.
 */
export const TOUCH = 44;

type IconButtonProps = {
  icon: string;
  /**
   * Read out by screen readers in place of the icon, so it must say what the button does.
   */
  label: string;
  onPress: () => void;
  /**
   * Applied last, after the pressed look, so it can override the built-in styles, the minimum
   * touch size included.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  disabled?: boolean;
};

export function IconButton({ icon, label, onPress, style, textStyle, testID, disabled }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, style]}
    >
      <Text style={[styles.iconText, textStyle]}>{icon}</Text>
    </Pressable>
  );
}

type ButtonProps = {
  title: string;
  // A red fill, for what cannot wait (a class that is live now).
  danger?: boolean;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Puts a spinner in place of the title and blocks presses, so a second tap cannot start the work
   * again while the caller holds this true.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The title stays the accessibility label throughout, so the button keeps its name while the
 * spinner hides the text.
 */
export function PrimaryButton({ title, onPress, danger, disabled, busy, style, textStyle, testID }: ButtonProps) {
  const { c } = useTheme();
  // Busy blocks presses as disabled does, but only disabled fades the button: disabled alone gives
  // opacity 0.5, while busy, with or without disabled, gives 1 and keeps the spinner clear. The
  // value is undefined when neither prop is passed, hence the `!!` in the accessibility state.
  const off = disabled || busy;
  // Fill and ink are picked as a pair, so the title and the spinner both take the colour that goes
  // with the background.
  const [fill, ink] = danger ? [c.danger, c.onDanger] : [c.primary, c.onPrimary];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!off, busy: !!busy }}
      onPress={onPress}
      disabled={off}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: fill, opacity: off && !busy ? 0.5 : 1 }, pressed && styles.pressed, style]}
    >
      {busy ? <ActivityIndicator color={ink} /> : <Text style={[styles.buttonText, { color: ink }, textStyle]}>{title}</Text>}
    </Pressable>
  );
}

/**
 * The caller's style comes last and can replace the themed surface and border.
 */
export function Card({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const { c } = useTheme();
  return <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }, style]}>{children}</View>;
}

/**
 * A spinner has no text, so its accessibility label tells screen readers in the current language
 * that something is loading.
 */
export function BigBusy({ style }: { style?: StyleProp<ViewStyle> }) {
  const { c } = useTheme();
  const { t } = useLang();
  return <ActivityIndicator size="large" color={c.primary} accessibilityLabel={t('a11y_loading')} style={[styles.busy, style]} />;
}

const styles = StyleSheet.create({
  icon: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  iconText: { fontSize: 20 },
  pressed: { opacity: 0.6 },
  // Room above and below a label that wraps onto a second line.
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  buttonText: { fontSize: 16, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  busy: { marginVertical: 24 },
});
