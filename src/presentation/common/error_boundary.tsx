import { Component, type ErrorInfo, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ErrorReports, ErrorReportsContext } from '../../application/error_reports';
import { describeError, Log } from '../../application/log';
import { CommonTexts } from '../../application/texts/common_texts';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { PrimaryButton } from './primary_button';
import { SecondaryButton } from './secondary_button';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What failed, for the log line ("route /work-detail", "app"). */
  where: string;
  /** Leaves the failed screen (back to the screen below); no such button when absent. */
  onLeave?: () => void;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Counts the retries: each draws the children anew, with new screen scopes. */
  attempt: number;
}

/**
 * Catches a throw while its children draw, logs and reports it, and shows the failure screen in
 * their place.
 * "再試行" draws the children again from scratch, so a screen's scope (and its logic objects) is
 * built anew.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  static override contextType = ErrorReportsContext;
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack?.trim().split('\n')[0]?.trim();
    const detail = stack ? ` (${stack})` : '';
    // Drawn outside the app (a screen on its own), it only logs.
    const reports = this.context as ErrorReports | null;
    if (reports) reports.report(this.props.where, error, detail);
    else Log.d(`${this.props.where}: ${describeError(error)}${detail}`);
  }

  private readonly _retry = () =>
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return <FailureScreen onRetry={this._retry} onLeave={this.props.onLeave} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The screen drawn in place of one that failed: what happened, "再試行" and, when given, back. */
export function FailureScreen(props: { onRetry: () => void; onLeave?: () => void }) {
  const theme = useAppTheme();
  return (
    <View
      testID="failureScreen"
      accessibilityRole="alert"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <AppText role="titleMedium" style={styles.centred}>
        {CommonTexts.screenFailed}
      </AppText>
      <AppText role="bodyMedium" style={styles.centred}>
        {CommonTexts.screenFailedNote}
      </AppText>
      <View style={styles.buttons}>
        {props.onLeave && (
          <SecondaryButton onPress={props.onLeave}>{CommonTexts.back}</SecondaryButton>
        )}
        <PrimaryButton onPress={props.onRetry}>{CommonTexts.retry}</PrimaryButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
});
