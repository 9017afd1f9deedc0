// The bar at the top of every signed-in screen: side navigation, brand, student menu,
// support messages with their unread count, language, theme and log-out.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './AppText';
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
import { LangToggle, ThemeToggle } from './toggles';
import { IconButton, TOUCH } from './ui';

export type HeaderProps = {
  navigation: NavigationProp<ParamListBase>;
  name: string;
  activeSkillId?: number;
  activeLeaf?: ActiveLeaf;
  // The messages screen itself: what it shows is being read, so no count of unread ones.
  inThread?: boolean;
};

export const badgeText = (count: number) => (count > 9 ? '9+' : String(count));

const CHIP_PAD = 6;
const GAP = 3;
// Room for "…" when the rest of a name has to give way.
const REST_MIN = 14;
// Padding, border and the gaps before the caret and before the rest of the name.
const CHIP_CHROME = 2 * CHIP_PAD + 2 + 2 * GAP;

// The chip never cuts into the first word of a name, only into what follows it.
export function splitName(name: string): { first: string; rest: string } {
  const [first = '', ...rest] = name.trim().split(/\s+/);
  return { first, rest: rest.join(' ') };
}

export function Header({ navigation, name, activeSkillId, activeLeaf, inThread }: HeaderProps) {
  const { c } = useTheme();
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  const [navShown, setNavShown] = useState(false);
  const [menuShown, setMenuShown] = useState(false);
  const unread = useUnreadCount(!inThread);
  const switchLang = useLanguageSwitch();
  // The add label is a phrase of its own: only a name is split.
  const { first, rest } = name.trim() ? splitName(name) : { first: t('add_child_short'), rest: '' };
  // The chip may narrow only down to the icon, the first word and the caret (flex alone would
  // shrink it below its text), so it is measured.
  const [headWidth, setHeadWidth] = useState(0);
  const [caretWidth, setCaretWidth] = useState(0);

  const logout = async () => {
    try {
      await logOut();
    } catch {
      // the stack is left for the landing page all the same
    }
    resetStack(navigation, 'Landing');
  };

  return (
    <View style={[styles.bar, { backgroundColor: c.surface, borderBottomColor: c.border, paddingTop: insets.top + 8 }]}>
      <IconButton icon="☰" label={t('a11y_menu')} onPress={() => setNavShown(true)} textStyle={{ color: c.text }} />
      <Brand size={14} style={styles.brand} />
      <View style={styles.space} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('choose_child')}: ${name || t('add_child_short')}`}
        onPress={() => setMenuShown(true)}
        style={({ pressed }) => [styles.student, { minWidth: headWidth + caretWidth + CHIP_CHROME + (rest ? REST_MIN : 0) }, pressed && styles.pressed]}
      >
        <View style={[styles.chip, { borderColor: c.border }]}>
          <View style={styles.fixed} onLayout={(e) => setHeadWidth(e.nativeEvent.layout.width)}>
            <Text style={styles.studentIcon}>👤</Text>
            <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
              {first}
            </Text>
          </View>
          {rest ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, styles.rest, { color: c.text }]}>
              {rest}
            </Text>
          ) : null}
          <Text style={[styles.caret, { color: c.muted }]} onLayout={(e) => setCaretWidth(e.nativeEvent.layout.width)}>
            ▾
          </Text>
        </View>
      </Pressable>
      <View>
        <IconButton icon="💬" label={t('a11y_messages')} onPress={() => navigation.navigate('Messages')} />
        {unread > 0 ? (
          <View pointerEvents="none" style={[styles.badge, { backgroundColor: c.danger }]}>
            <Text style={[styles.badgeText, { color: c.onDanger }]}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </View>
      <LangToggle onPress={switchLang} compact />
      <ThemeToggle compact />
      <IconButton icon="⎋" label={t('a11y_logout')} onPress={logout} textStyle={[styles.logout, { color: c.danger }]} />

      <SideNav
        visible={navShown}
        onClose={() => setNavShown(false)}
        navigation={navigation}
        activeSkillId={activeSkillId}
        activeLeaf={activeLeaf}
      />
      <ChildMenu visible={menuShown} onClose={() => setMenuShown(false)} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2, paddingBottom: 4, borderBottomWidth: 1 },
  // The brand yields last, by breaking onto two lines, when a long first name needs the room.
  brand: { flexShrink: 0.01, marginLeft: 2 },
  space: { flex: 1 },
  // The whole 44-point height takes a tap; the outlined chip inside it is smaller.
  student: { minHeight: TOUCH, justifyContent: 'center', maxWidth: 130, flexShrink: 1, marginHorizontal: 2 },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 34, borderWidth: 1, borderRadius: 17, paddingHorizontal: CHIP_PAD },
  fixed: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  pressed: { opacity: 0.6 },
  studentIcon: { fontSize: 14 },
  name: { fontSize: 13, fontWeight: '600', marginLeft: GAP },
  rest: { flexShrink: 1, minWidth: REST_MIN },
  caret: { fontSize: 12, marginLeft: GAP },
  badge: {
    position: 'absolute',
    top: 4,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '800' },
  logout: { fontSize: 20, fontWeight: '800' },
});
