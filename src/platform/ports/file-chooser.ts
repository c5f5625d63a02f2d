/** The web view's own file chooser. Never rejects. */
export interface FileChooser {
  /** One image file, taken unchanged; null when the provider closed the chooser or it failed. */
  chooseImage(): Promise<File | null>;
}
