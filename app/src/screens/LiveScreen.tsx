import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { StackProps } from '../navigation/routes';
import { useTheme } from '../theme/theme';
import { Header } from '../components/Header';
import { TitleRow } from '../components/TitleRow';
import { BigBusy } from '../components/ui';
import { apiLiveClasses } from '../service/api';
import { getCourseId } from '../service/course';
import type { LiveClass } from '../service/records';
import { getActiveStudent } from '../service/session';
import { LiveClassCard } from './live/LiveClassCard';
import { NoLiveClasses } from './live/NoLiveClasses';
import { useFocusLoad } from './useFocusLoad';

export function LiveScreen({ navigation }: StackProps<'Live'>) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState('');
  // The clock is read with each load: a class changes its badge on the next focus.
  const [shown, setShown] = useState<{ classes: LiveClass[]; now: number } | null>(null);

  // A list that cannot be had shows as none.
  useFocusLoad(async (alive) => {
    getActiveStudent()
      .then((s) => {
        if (alive()) setName(s?.name ?? '');
      })
      .catch(() => {});
    let loaded: LiveClass[];
    try {
      loaded = await apiLiveClasses(await getCourseId());
    } catch {
      loaded = [];
    }
    if (alive()) setShown({ classes: loaded, now: Date.now() });
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <Header navigation={navigation} name={name} />
      <TitleRow title="🔴 लाइव क्लास" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {shown === null ? <BigBusy /> : null}
        {shown?.classes.length === 0 ? <NoLiveClasses /> : null}
        {shown?.classes.map((item) => <LiveClassCard key={item.id} item={item} now={shown.now} />)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 14, gap: 12 },
});
