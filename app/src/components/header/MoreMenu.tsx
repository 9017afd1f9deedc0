// The header's overflow: the controls that do not fit in the bar, each a full-width row with
// its name written out, in a panel under the bar's right end.
import React from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { langFace, themeIcon } from '../toggles';
import { TOUCH } from '../ui';
import type { HeaderAction } from './fit';
import { UnreadBadge } from './UnreadBadge';

type Props = {
  visible: boolean;
  actions: readonly HeaderAction[];
  unread: number;
  onClose: () => void;
  onAction: (action: HeaderAction) => void;
};

// Below the bar: its top padding and a 44-point row.
const BAR_HEIGHT = 8 + TOUCH + 4;

export function MoreMenu({ visible, actions, unread, onClose, onAction }: Props) {
  const { c, mode } = useTheme();
  const { lang, t } = useLang();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The icon is drawn beside the words that name the row, so it is not read out as well.
  const rows: Record<HeaderAction, { icon: string; label: string; color?: string }> = {
    messages: { icon: '💬', label: t('a11y_messages') },
    // The name starts with what the bar's own button shows, as that button's does.
    language: { icon: '🌐', label: `${langFace(lang)} — ${t('a11y_switch_lang')}` },
    theme: { icon: themeIcon(mode), label: t('a11y_switch_theme') },
    logout: { icon: '⎋', label: t('a11y_logout'), color: c.danger },
  };
  const choose = (action: HeaderAction) => {
    onClose();
    onAction(action);
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('a11y_more')}>
      <View style={styles.screen}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} accessibilityRole="button" accessibilityLabel={t('a11y_close')} />
        <View
          style={[styles.panel, { top: insets.top + BAR_HEIGHT, width: Math.min(280, width - 12), backgroundColor: c.surface, borderColor: c.border }]}
          testID="more-menu"
        >
          {actions.map((action) => {
            const row = rows[action];
            return (
              <Pressable
                key={action}
                accessibilityRole="button"
                onPress={() => choose(action)}
                style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.primaryBg }]}
              >
                <Text style={[styles.icon, { color: row.color ?? c.text }]} aria-hidden>
                  {row.icon}
                </Text>
                <Text style={[styles.label, { color: row.color ?? c.text }]}>{row.label}</Text>
                {action === 'messages' ? <UnreadBadge count={unread} /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.25)' },
  panel: { position: 'absolute', right: 6, borderWidth: 1, borderRadius: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 12, paddingVertical: 4 },
  icon: { fontSize: 18, width: 26, textAlign: 'center' },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
});
