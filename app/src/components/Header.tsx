// The bar at the top of every signed-in screen: side navigation, brand, student menu,
// support messages with their unread count, language, theme and log-out. What does not fit
// the window's width goes behind "more" (header/fit.ts).
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import { resetStack } from '../navigation/resetStack';
import { useTheme } from '../theme/theme';
import { useUnreadCount } from '../data/messages';
import { useLanguageSwitch } from '../data/students';
import { logOut } from '../service/logOut';
import { Brand } from './Brand';
import { ChildMenu } from './ChildMenu';
import { SideNav, type ActiveLeaf } from './SideNav';
import { HEADER_ACTIONS, type HeaderAction, headerFit } from './header/fit';
import { MoreMenu } from './header/MoreMenu';
import { StudentChip } from './header/StudentChip';
import { UnreadBadge } from './header/UnreadBadge';
import { LangToggle, ThemeToggle } from './toggles';
import { IconButton } from './ui';

/**
 * name is the text of the student chip; activeSkillId and activeLeaf are only passed on to the
 * side panel, which uses them to mark the place the user is at.
 */
export type HeaderProps = {
  navigation: NavigationProp<ParamListBase>;
  name: string;
  activeSkillId?: number;
  activeLeaf?: ActiveLeaf;
  // The messages screen itself: what it shows is being read, so no count of unread ones.
  inThread?: boolean;
};

/**
 * headerFit decides how many actions the bar can hold. HEADER_ACTIONS is cut at that number: the
 * front part is drawn in the bar and the rest goes to MoreMenu. Language, messages and log-out
 * call the same entry of run in either place, so moving behind "more" does not change what they
 * do.
 */
export function Header({ navigation, name, activeSkillId, activeLeaf, inThread }: HeaderProps) {
  const { c, toggle: toggleTheme } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const fit = headerFit(width, fontScale);
  const [navShown, setNavShown] = useState(false);
  const [menuShown, setMenuShown] = useState(false);
  const [moreShown, setMoreShown] = useState(false);
  // One count serves the badge in the bar, the badge on "more" and the entry in the menu; inThread
  // passes false here.
  const unread = useUnreadCount(!inThread);
  const switchLang = useLanguageSwitch();

  // The stack is reset only once logOut has settled, so the landing page does not appear while it
  // is still at work. The catch lets a failed log-out reach the reset too.
  const logout = async () => {
    try {
      await logOut();
    } catch {
      // the stack is left for the landing page all the same
    }
    resetStack(navigation, 'Landing');
  };
  // The Record type makes the compiler ask for an entry here and in inBar whenever HeaderAction
  // gains a member. The bar's ThemeToggle is given no handler, so the theme entry serves only the
  // menu.
  const run: Record<HeaderAction, () => void> = {
    messages: () => navigation.navigate('Messages'),
    language: () => void switchLang(),
    theme: toggleTheme,
    logout: () => void logout(),
  };
  // Elements are made for each action, but only those picked by the slice below are mounted.
  const inBar: Record<HeaderAction, React.ReactNode> = {
    messages: (
      <View>
        <IconButton icon="💬" label={t('a11y_messages')} onPress={run.messages} />
        <UnreadBadge count={unread} floating />
      </View>
    ),
    language: <LangToggle onPress={run.language} compact />,
    theme: <ThemeToggle compact />,
    logout: <IconButton icon="⎋" label={t('a11y_logout')} onPress={run.logout} textStyle={[styles.logout, { color: c.danger }]} />,
  };
  // With fit.inline at 2, the first two actions stay in the bar and the others from index 2 on
  // come here; at 0 all of them do. Both slices must use the same number, or an action would be
  // lost or shown twice.
  const behind = HEADER_ACTIONS.slice(fit.inline);

  // The bar reaches under the status bar, so the top inset is added to its padding: an inset of 24
  // gives 32. When messages move behind "more", their badge moves to that button, so unread
  // messages can still be noticed with the menu closed.
  return (
    <View style={[styles.bar, { backgroundColor: c.surface, borderBottomColor: c.border, paddingTop: insets.top + 8 }]}>
      <IconButton icon="☰" label={t('a11y_menu')} onPress={() => setNavShown(true)} textStyle={{ color: c.text }} />
      {fit.brand ? <Brand size={14} style={styles.brand} /> : null}
      <View style={styles.space} />
      <StudentChip name={name} room={fit.chipRoom} onPress={() => setMenuShown(true)} />
      {HEADER_ACTIONS.slice(0, fit.inline).map((action) => (
        <React.Fragment key={action}>{inBar[action]}</React.Fragment>
      ))}
      {fit.more ? (
        <View>
          <IconButton icon="⋮" label={t('a11y_more')} onPress={() => setMoreShown(true)} textStyle={[styles.more, { color: c.text }]} />
          {behind.includes('messages') ? <UnreadBadge count={unread} floating /> : null}
        </View>
      ) : null}

      <SideNav
        visible={navShown}
        onClose={() => setNavShown(false)}
        navigation={navigation}
        activeSkillId={activeSkillId}
        activeLeaf={activeLeaf}
      />
      <ChildMenu visible={menuShown} onClose={() => setMenuShown(false)} navigation={navigation} />
      <MoreMenu visible={moreShown} actions={behind} unread={unread} onClose={() => setMoreShown(false)} onAction={(action) => run[action]()} />
    </View>
  );
}

/**
 * The space starts from no width and takes what is left over, which pushes the chip and the
 * actions to the far edge.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2, paddingBottom: 4, borderBottomWidth: 1 },
  // The brand yields last, by breaking onto two lines, when a long first name needs the room.
  brand: { flexShrink: 0.01, marginLeft: 2 },
  space: { flex: 1 },
  logout: { fontSize: 20, fontWeight: '800' },
  more: { fontSize: 22, fontWeight: '800' },
});
