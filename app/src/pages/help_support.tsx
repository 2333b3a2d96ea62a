import { InfoPage } from '../components/info_page';

export function HelpSupportScreen() {
  return (
    <InfoPage
      title="Help & Support"
      icon="help-circle-outline"
      heading="Help & Support"
      text="Support resources are coming soon."
    />
  );
}
