// The bar at the top of every signed-in screen: side navigation, brand, student menu,
// support messages with their unread count, language, theme and log-out.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type NavigationProp, type ParamListBase, useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLang } from '../i18n/language';
import { resetStack } from '../navigation/resetStack';
import { useTheme } from '../theme/theme';
import { apiMessageUnread, apiUpdateStudent } from '../service/api';
import { logOut } from '../service/logOut';
import { getActiveStudentId } from '../service/session';
import { Brand } from './Brand';
import { ChildMenu } from './ChildMenu';
import { SideNav, type ActiveLeaf } from './SideNav';
import { LangToggle, ThemeToggle } from './toggles';
import { IconButton } from './ui';

export type HeaderProps = {
  navigation: NavigationProp<ParamListBase>;
  name: string;
  activeSkillId?: number;
  activeLeaf?: ActiveLeaf;
  // The messages screen itself: what it shows is being read, so no count of unread ones.
  inThread?: boolean;
};

export const badgeText = (count: number) => (count > 9 ? '9+' : String(count));

export function Header({ navigation, name, activeSkillId, activeLeaf, inThread }: HeaderProps) {
  const { c } = useTheme();
  const { lang, toggle, t } = useLang();
  const insets = useSafeAreaInsets();
  const [navShown, setNavShown] = useState(false);
  const [menuShown, setMenuShown] = useState(false);
  const [unread, setUnread] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      if (inThread) {
        setUnread(0);
        return;
      }
      apiMessageUnread()
        .then((r) => {
          if (focused) setUnread(typeof r.count === 'number' ? r.count : 0);
        })
        .catch(() => {});
      return () => {
        focused = false;
      };
    }, [inThread]),
  );

  const switchLang = async () => {
    const next = lang === 'hi' ? 'en' : 'hi';
    toggle();
    try {
      const id = await getActiveStudentId();
      if (id) await apiUpdateStudent(id, { prefLang: next === 'en' ? 'EN' : 'HI' });
    } catch {
      // the switch on the phone stands
    }
  };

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
      <IconButton icon="☰" label={t('a11y_menu')} onPress={() => setNavShown(true)} style={styles.icon} textStyle={{ color: c.text }} />
      <Brand size={14} style={styles.brand} numberOfLines={1} />
      <View style={styles.space} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('choose_child')}: ${name || t('add_child_short')}`}
        onPress={() => setMenuShown(true)}
        style={({ pressed }) => [styles.student, { borderColor: c.border }, pressed && styles.pressed]}
      >
        <Text style={styles.studentIcon}>👤</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.studentName, { color: c.text }]}>
          {name || t('add_child_short')}
        </Text>
        <Text style={[styles.caret, { color: c.muted }]}>▾</Text>
      </Pressable>
      <View>
        <IconButton icon="💬" label={t('a11y_messages')} onPress={() => navigation.navigate('Messages')} style={styles.icon} />
        {unread > 0 ? (
          <View pointerEvents="none" style={[styles.badge, { backgroundColor: c.danger }]}>
            <Text style={styles.badgeText}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </View>
      <LangToggle onPress={switchLang} compact />
      <ThemeToggle compact />
      <IconButton icon="⎋" label={t('a11y_logout')} onPress={logout} style={styles.icon} textStyle={[styles.logout, { color: c.danger }]} />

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
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 4, borderBottomWidth: 1 },
  // 38 wide and 44 high, with a touch slop beyond: seven controls fit a 360-point phone.
  icon: { minWidth: 38, width: 38 },
  brand: { flexShrink: 0, marginLeft: 2 },
  space: { flex: 1, minWidth: 4 },
  student: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 130,
    flexShrink: 1,
    minHeight: 36,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 8,
    marginHorizontal: 2,
  },
  pressed: { opacity: 0.6 },
  studentIcon: { fontSize: 14 },
  studentName: { flexShrink: 1, fontSize: 13, fontWeight: '600', marginHorizontal: 4 },
  caret: { fontSize: 12 },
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
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
  logout: { fontSize: 20, fontWeight: '800' },
});
