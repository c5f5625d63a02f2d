/** A browser window over the app for a web page the provider opens. Never rejects. */
export interface InAppBrowser {
  open(url: string): Promise<void>;
}
