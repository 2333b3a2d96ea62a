import { assets } from '../assets';
import { categoryIcons, type Category } from '../components/category_grid';
import { useNavigator } from '../navigation';
import { useExitOnBack } from './home_back';
import { HomeLayout } from './home_layout';

export const USER_CATEGORIES: readonly Category[] = [
  { label: 'Cycling', icon: categoryIcons.cycling },
  { label: 'Running', icon: categoryIcons.running },
  { label: 'Swimming', icon: categoryIcons.swimming },
  { label: 'Gym', icon: categoryIcons.gym },
  { label: 'Volleyball', icon: categoryIcons.volleyball },
  { label: 'Yoga', icon: categoryIcons.yoga },
  { label: 'Walking', icon: categoryIcons.walking },
  { label: 'Hiking', icon: categoryIcons.hiking },
];

/** The home of a "User": categories and every listed event. */
export function HomeScreen({ userName }: { userName: string }) {
  const navigator = useNavigator();
  useExitOnBack();
  return (
    <HomeLayout
      userName={userName}
      picture={assets.cycling.source}
      greeting={'Hello ' + userName + '!'}
      tagline={'Explore, sweat, crush a workout, connect\n and vibe together'}
      action={{
        label: 'Events near you',
        look: 'outlined',
        onPress: () => navigator.open('EventsNearYouScreen', { userName }, { transition: 'none' }),
      }}
      categoriesHeading="Services offered"
      eventsHeading="Recommendations for you"
      seeMore
      categories={USER_CATEGORIES}
      onCategory={({ label }) => navigator.open('EventsScreen', { category: label, userName }, { transition: 'none' })}
    />
  );
}
