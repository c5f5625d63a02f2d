/** Opening things outside the app: web links, the dialer, map addresses. Never rejects. */
export interface Links {
  /** Opens a web link in the system's handler (a new browser tab on the web). */
  openExternal(url: string): Promise<void>;
  /** Starts a call to the number. */
  dial(phone: string): Promise<void>;
}
