/** Where the confirm button of a modal box leads before it closes. */
export interface ModalBoxNavigation {
  /** An app path ("/...", or an address on the app's own origin) or an outside address. */
  path: string;
  queryParams?: Record<string, string | number | boolean>;
}

export interface ModalBoxOptions {
  buttons?: {
    cancel?: { text: string };
    confirm?: { text: string; navigation?: ModalBoxNavigation };
    extra?: { text: string };
  };
}

/** The result a modal box closes with. */
export type ModalBoxResult = { confirmed: true } | { confirmed: false } | { extra: true };
