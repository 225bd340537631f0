import { AppPageBar } from '@/core/widgets/app-page-bar';

/** The top bar of the account's pages: the back button and the title. */
export function AccountPageBar({ title, screen }: { title: string; screen: string }) {
  return <AppPageBar title={title} backTestID={`${screen}.back`} />;
}
