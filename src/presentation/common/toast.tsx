import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from './app_theme';

type ShowToast = (message: string) => void;

const ToastContext = createContext<ShowToast>(() => {});

/**
 * Short toast messages at the foot of the screen. The host sits above every screen, so a toast
 * outlives the screen that showed it (sign-out replaces the home page).
 */
export function ToastHost(props: { children: ReactNode }) {
  const theme = useAppTheme();
  const [toast, setToast] = useState<{ message: string; key: number } | null>(null);
  const show = useCallback<ShowToast>(
    (message) => setToast((last) => ({ message, key: (last?.key ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <ToastContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={toast?.key}
        visible={toast !== null}
        onDismiss={() => setToast(null)}
        duration={2000}
        style={[styles.toast, { backgroundColor: theme.colors.snackBarBackground }]}
        theme={{ colors: { inverseOnSurface: theme.colors.snackBarText } }}
        accessibilityLiveRegion="polite"
      >
        {toast?.message ?? ''}
      </Snackbar>
    </ToastContext.Provider>
  );
}

export function useToast(): ShowToast {
  return useContext(ToastContext);
}

const styles = StyleSheet.create({
  toast: { alignSelf: 'center' },
});
