// The web build of the alert box does nothing, so the browser's own is used.
export function showAlert(title: string, message?: string): void {
  window.alert(message === undefined ? title : `${title}\n${message}`);
}
