import { assets } from '../assets';
import { categoryIcons, type Category } from '../components/category_grid';
import { useNavigator } from '../navigation';
import { useExitOnBack } from './home_back';
import { HomeLayout } from './home_layout';

export const PROVIDER_CATEGORIES: readonly Category[] = [
  { label: 'Cycling', icon: categoryIcons.cycling },
  { label: 'Running', icon: categoryIcons.running },
  { label: 'Swimming', icon: categoryIcons.swimming },
  { label: 'Football', icon: categoryIcons.football },
  { label: 'Basketball', icon: categoryIcons.basketball },
  { label: 'Gym', icon: categoryIcons.gym },
  { label: 'Volleyball', icon: categoryIcons.volleyball },
  { label: 'Yoga', icon: categoryIcons.yoga },
  { label: 'Walking', icon: categoryIcons.walking },
  { label: 'Hiking', icon: categoryIcons.hiking },
];

/** The home of a "Service Provider": registering events, categories and every listed event. */
export function HomeAdminScreen({ userName }: { userName: string | null }) {
  const navigator = useNavigator();
  useExitOnBack();
  return (
    <HomeLayout
      userName={userName}
      picture={assets.gym.source}
      // An absent name reads as the word null, as it always has for providers.
      greeting={'Hello ' + String(userName)}
      tagline={'Manage Your Fitness Events\n and Services with Ease'}
      action={{
        label: 'Register Event',
        look: 'filled',
        onPress: () => navigator.open('EventInfoScreen', { userName }),
      }}
      categoriesHeading="Services categories"
      eventsHeading="Active events & services"
      seeMore={false}
      categories={PROVIDER_CATEGORIES}
      onCategory={({ label }) => {
        // The category list needs a name to show; without one the tile opens nothing.
        if (userName === null) return;
        navigator.open('EventsScreen', { category: label, userName }, { transition: 'none' });
      }}
    />
  );
}
