import { PlaceholderPage } from '../components/placeholder_page';

export function UserAccountScreen({ name }: { name: string | null; userId?: string }) {
  return <PlaceholderPage name="UserAccountScreen" detail={name ?? ''} />;
}
