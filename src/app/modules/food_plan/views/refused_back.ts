import { useEffect } from 'react';
import { addSystemBackHandler } from '../../../../platform/navigation/system_back';

/**
 * Refuses system back requests while the component is shown: for a dialog
 * that only its own button may close. The dialog layer answers a system back
 * by closing the top dialog, and registers that answer after its content's
 * effects have run; this handler is added a task later, so it is the newer
 * one and answers first.
 */
export function useRefusedSystemBack(refuse: boolean): void {
  useEffect(() => {
    if (!refuse) return;
    let remove: (() => void) | null = null;
    const timer = setTimeout(() => {
      remove = addSystemBackHandler(() => undefined);
    }, 0);
    return () => {
      clearTimeout(timer);
      remove?.();
    };
  }, [refuse]);
}
