/** Android shows the app's name in the task switcher whatever the screen: nothing to set. */
import type { DocumentTitleApi } from './document_title_types';

export const DocumentTitle: DocumentTitleApi = {
  set() {},
};
