import { PlaceholderPage } from '../components/placeholder_page';
import { useExitOnBack } from './home_back';

export function HomeScreen({ userName }: { userName: string }) {
  useExitOnBack();
  return <PlaceholderPage name="HomeScreen" detail={userName} />;
}
