/** The device's plain system alert: fixed technical texts, not the app's own dialogs. */
export interface SystemAlert {
  alert(text: string): void;
}
