import { PlaceholderPage } from '../components/placeholder_page';

export function EditProfileScreen({ userName }: { userId?: string; userName: string }) {
  return <PlaceholderPage name="EditProfileScreen" detail={userName} />;
}
