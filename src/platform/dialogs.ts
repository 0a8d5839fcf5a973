// The blocking message box and the diagnostic log.

export interface Dialogs {
  alert(message: string): void;
  log(...parts: unknown[]): void;
}

export function browserDialogs(): Dialogs {
  return {
    alert: (message) => window.alert(message),
    log: (...parts) => console.warn(...parts),
  };
}
