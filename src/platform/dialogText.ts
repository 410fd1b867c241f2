/** The texts of the host's own message and question boxes, used when there is no device. */

export function hostAlertText(message: string, title?: string): string {
  return title ? `${title}:  ${message}` : ` ${message}`;
}

export function hostConfirmText(message: string, title?: string): string {
  return `${title ?? ""}: ${message}`;
}
