import { AppPageBar, type AppPageBarAction } from '@/core/widgets/app-page-bar';

/** The top bar of the account's pages: the back button, the title and the page's own actions. */
export function AccountPageBar({
  title,
  screen,
  actions,
}: {
  title: string;
  screen: string;
  actions?: readonly AppPageBarAction[];
}) {
  return <AppPageBar title={title} backTestID={`${screen}.back`} actions={actions} />;
}
