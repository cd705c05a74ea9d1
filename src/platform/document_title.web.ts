/** The browser tab's title, which screen readers read when the tab is switched to. */
import type { DocumentTitleApi } from './document_title_types';

export const DocumentTitle: DocumentTitleApi = {
  set(title) {
    if (typeof document !== 'undefined' && document.title !== title) document.title = title;
  },
};
