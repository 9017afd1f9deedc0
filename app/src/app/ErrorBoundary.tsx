// The error screen stands outside the theme and the language, so it draws with fixed
// colours and speaks both languages at once.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/AppText';

type State = { failed: boolean; generation: number };

export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(): void {
    // nothing is logged or reported
  }

  // A new generation key makes React build the whole tree anew, start-up included.
  retry = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render() {
    if (!this.state.failed) return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.screen}>
        <Text style={styles.emoji}>😕</Text>
        <Text style={styles.title}>कुछ गड़बड़ हो गई</Text>
        <Text style={styles.sub}>Something went wrong</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>फिर कोशिश करें / Retry</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  emoji: { fontSize: 56, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#14181f', textAlign: 'center' },
  sub: { fontSize: 15, color: '#374151', marginTop: 6, textAlign: 'center' },
  button: {
    marginTop: 24,
    backgroundColor: '#4f46e5',
    borderRadius: 12,
    paddingHorizontal: 22,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
