/** The title of the window the app runs in: the browser tab's title on the web. */
export interface DocumentTitleApi {
  set(title: string): void;
}
