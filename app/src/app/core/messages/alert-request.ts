/** One button of an alert. */
export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** What an alert shows; without `buttons` it has one "Ok" button that runs `handler`. */
export interface AlertRequest {
  header?: string;
  message: string;
  buttons?: AlertButton[];
  handler?: () => void;
}
