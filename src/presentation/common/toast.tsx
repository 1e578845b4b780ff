import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { usePaperColors } from './paper_colors';

/** A success or a plain note is shown in the default style; a failure on the error colour. */
export type ToastKind = 'info' | 'error';

type ShowToast = (message: string, kind?: ToastKind) => void;

const ToastContext = createContext<ShowToast>(() => {});

/**
 * Short messages at the foot of the screen. The host sits above every screen, so a message
 * outlives the screen that showed it (sign-out replaces the home page). The screens' sheets and
 * dialogs open in a layer of their own beneath the message, so a message shown while one is open
 * is drawn on top of it.
 */
export function ToastHost(props: { children: ReactNode }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const [toast, setToast] = useState<{ message: string; kind: ToastKind; key: number } | null>(
    null,
  );
  const show = useCallback<ShowToast>(
    (message, kind = 'info') => setToast((last) => ({ message, kind, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  const error = toast?.kind === 'error';
  return (
    <ToastContext.Provider value={value}>
      <Portal.Host>{props.children}</Portal.Host>
      <Snackbar
        key={toast?.key}
        visible={toast !== null}
        onDismiss={() => setToast(null)}
        duration={error ? 4000 : 2000}
        wrapperStyle={styles.wrapper}
        style={[
          styles.toast,
          {
            backgroundColor: error ? paper.error : theme.colors.snackBarBackground,
          },
        ]}
        theme={{
          colors: {
            inverseOnSurface: error ? paper.onError : theme.colors.snackBarText,
          },
        }}
        accessibilityLiveRegion={error ? 'assertive' : 'polite'}
        testID={toast === null ? undefined : `toast-${toast.kind}`}
      >
        {toast?.message ?? ''}
      </Snackbar>
    </ToastContext.Provider>
  );
}

/** Shows a message in the default style (successes, notes). */
export function useToast(): (message: string) => void {
  const show = useContext(ToastContext);
  return useCallback((message: string) => show(message, 'info'), [show]);
}

/** Shows a failure's message on the theme's error colour. */
export function useErrorToast(): (message: string) => void {
  const show = useContext(ToastContext);
  return useCallback((message: string) => show(message, 'error'), [show]);
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  toast: { alignSelf: 'center' },
});
