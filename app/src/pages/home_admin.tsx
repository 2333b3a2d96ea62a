import { PlaceholderPage } from '../components/placeholder_page';
import { useExitOnBack } from './home_back';

export function HomeAdminScreen({ userName }: { userName: string }) {
  useExitOnBack();
  return <PlaceholderPage name="HomeAdminScreen" detail={userName} />;
}
