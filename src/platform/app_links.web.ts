/**
 * In the browser a link is the page's own address, which the history keeper in the UI hosts reads;
 * there is nothing else to receive.
 */
import type { AppLinksModule } from './app_links_types';

export const AppLinks: AppLinksModule = {
  takePending: async () => null,
  listen: () => () => {},
};
