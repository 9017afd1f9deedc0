// The bar under the thread: an entry that grows with its text, and Send.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from '../../components/AppText';
import { useLang } from '../../i18n/language';
import { useTheme } from '../../theme/theme';
import { PrimaryButton, TOUCH } from '../../components/ui';

const ENTRY_MAX = 110;

type Props = { text: string; onChangeText: (text: string) => void; sending: boolean; onSend: () => void; bottomInset: number };

export function Composer({ text, onChangeText, sending, onSend, bottomInset }: Props) {
  const { c } = useTheme();
  const { t } = useLang();
  const [contentHeight, setContentHeight] = useState(TOUCH);
  // The web's text area reports its grown height only, so an emptied entry starts small again.
  const height = text ? Math.min(ENTRY_MAX, Math.max(TOUCH, Math.ceil(contentHeight))) : TOUCH;
  return (
    <View style={[styles.bar, { backgroundColor: c.surface, borderTopColor: c.border, paddingBottom: 8 + bottomInset }]}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        multiline
        placeholder={t('type_message')}
        placeholderTextColor={c.muted}
        accessibilityLabel={t('type_message')}
        style={[styles.entry, { height, color: c.text, backgroundColor: c.bg, borderColor: c.border }]}
      />
      <PrimaryButton
        title={t('send')}
        onPress={onSend}
        disabled={!text.trim()}
        busy={sending}
        style={styles.send}
        textStyle={styles.sendText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Send goes under the entry where the two do not fit side by side with the hint whole (200 % zoom).
  bar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 8, borderTopWidth: 1 },
  entry: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 20,
    textAlignVertical: 'top',
  },
  send: { minHeight: TOUCH, height: TOUCH, borderRadius: 22, minWidth: 76, paddingHorizontal: 14 },
  sendText: { fontSize: 15 },
});
