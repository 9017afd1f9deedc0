import React, { useCallback, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureText } from '../i18n/failureText';
import { useLang } from '../i18n/language';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TitleRow } from '../components/TitleRow';
import { FailureView } from '../components/FailureView';
import { BigBusy } from '../components/ui';
import type { Message } from '../service/records';
import { Composer } from './messages/Composer';
import { MessageBubble } from './messages/MessageBubble';
import { useKeyboardShown } from './messages/useKeyboardShown';
import { useSupportThread } from './messages/useSupportThread';

export function MessagesScreen({ navigation }: StackProps<'Messages'>) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const { thread, name, text, setText, sending, failure, loadFailure, load, send } = useSupportThread();
  const error = failure ? failureText(failure.error, t, { refused: 'err_message_not_sent', offline: 'err_message_offline' }) : '';
  const list = useRef<FlatList<Message>>(null);
  const contentHeight = useRef(0);
  // By the measured height rather than scrollToEnd, which guesses the size of a bubble
  // that was just added and stops short of it; the list clamps the offset to its end.
  const scrollTo = (offset: number, animated: boolean) => list.current?.scrollToOffset({ offset, animated });

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  return (
    // With edge-to-edge (Android 15 and later) the window no longer shrinks for the keyboard:
    // padding measured against the keyboard's top keeps the composer above it, and comes
    // out as nothing where the window did shrink.
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} inThread />
      <TitleRow title={t('support')} onBack={() => navigation.goBack()} />
      <View style={styles.thread}>
        {thread === null && loadFailure ? (
          <FailureView message={failureText(loadFailure.error, t, { refused: 'loading_failed' })} onRetry={() => void load()} />
        ) : thread === null ? (
          <BigBusy />
        ) : thread.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.note, { color: c.muted }]}>{t('no_messages_yet')}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={thread}
            keyExtractor={(m) => String(m.id)}
            renderItem={({ item }) => <MessageBubble message={item} />}
            contentContainerStyle={styles.list}
            onContentSizeChange={(_w, h) => {
              contentHeight.current = h;
              scrollTo(h, true);
            }}
            // the keyboard or the error line makes the list shorter: keep the newest message in view
            onLayout={() => scrollTo(contentHeight.current, false)}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      {error ? <Text style={[styles.error, { color: c.danger }]}>{error}</Text> : null}
      <Composer text={text} onChangeText={setText} sending={sending} onSend={send} bottomInset={keyboardShown ? 0 : insets.bottom} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  thread: { flex: 1 },
  list: { padding: 12, gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  note: { fontSize: 15, lineHeight: 23, textAlign: 'center' },
  error: { fontSize: 13, textAlign: 'center', paddingHorizontal: 12, paddingVertical: 6 },
});
