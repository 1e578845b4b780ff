import { createContext, type ReactNode, useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Covered } from './covered';

/** Covers the screens while a sheet or dialog is shown; gives what uncovers them. */
export const CoverContext = createContext<() => () => void>(() => () => {});

/**
 * The screens under the layer that sheets and dialogs open in: covered (`Covered`) while one is
 * shown, so the keyboard, screen readers and checkers meet only the sheet or dialog.
 */
export function ModalCoverHost(props: { children?: ReactNode }) {
  const [shown, setShown] = useState(0);
  const cover = useCallback(() => {
    setShown((count) => count + 1);
    let uncovered = false;
    return () => {
      if (uncovered) return;
      uncovered = true;
      setShown((count) => count - 1);
    };
  }, []);
  return (
    <CoverContext.Provider value={cover}>
      <Covered covered={shown > 0} style={styles.fill}>
        {props.children}
      </Covered>
    </CoverContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
