/*
 * Draws one message as a bubble whose side and colours tell who wrote it. A sender of 'USER' gives
 * the filled bubble at the end side; every other sender gives the bordered one at the start side,
 * with a heading above the text. A provisional message carries 'USER' too, so it looks the same as
 * a delivered one during the send.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import type { Message } from '../../service/records';
import { isFromUser } from './thread';

export function MessageBubble({ message }: { message: Message }) {
  const { c } = useTheme();
  const { t } = useLang();
  if (isFromUser(message)) {
    return (
      <View style={[styles.bubble, styles.mine, { backgroundColor: c.primary }]}>
        <Text style={[styles.body, styles.mineText, { color: c.onPrimary }]} selectable>
          {message.body}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.bubble, styles.theirs, { backgroundColor: c.surface, borderColor: c.border }]}>
      <Text style={[styles.from, { color: c.primary }]}>{t('msg_from_us')}</Text>
      <Text style={[styles.body, { color: c.text }]} selectable>
        {message.body}
      </Text>
    </View>
  );
}

/**
 * The 80% limit keeps long messages from filling the row, so the side stays visible.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  theirs: { alignSelf: 'flex-start', borderWidth: 1, borderBottomLeftRadius: 4 },
  from: { fontSize: 12, fontWeight: '800', marginBottom: 2 },
  body: { fontSize: 15, lineHeight: 22 },
  mineText: { fontWeight: '500' },
});
