import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { typeSize } from '@/theme/TypeStyles';

interface Props {
  /** Where the failure happened, for the console line. */
  name: string;
  children: ReactNode;
  /** Draws the failure in place of the default panel (a part laid over others keeps them usable). */
  renderFallback?: (retry: () => void) => ReactNode;
  /** Touches outside the part's own views reach what lies under it (a part laid over the screens). */
  passThrough?: boolean;
  /** Runs at "Try Again", before the part is drawn anew (code that failed to load is fetched again). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  attempt: number;
}

/** Keeps one failing part from blanking the app; "Try Again" draws the part anew (a fresh mount). */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(`${this.props.name} err`, error instanceof Error ? error.message : String(error));
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.failed && this.props.renderFallback) return this.props.renderFallback(this.retry);
    if (this.state.failed) {
      return (
        <View style={styles.box}>
          <Text style={styles.text}>Something went wrong here.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try Again"
            onPress={this.retry}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Try Again</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View key={this.state.attempt} style={styles.fill} pointerEvents={this.props.passThrough ? 'box-none' : 'auto'}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    backgroundColor: colors.white,
  },
  text: { fontSize: typeSize(16), color: colors.darkGray, marginBottom: spacing.xl },
  button: {
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.lg,
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
  },
  buttonText: { color: colors.white, fontSize: typeSize(16) },
});
