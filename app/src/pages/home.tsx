import { assets } from '../assets';
import { categoryIcons, type Category } from '../components/category_grid';
import { useNavigator } from '../navigation';
import { EventsScreen } from './events';
import { EventsNearYouScreen } from './events_near_you';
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
        onPress: () => void navigator.push(<EventsNearYouScreen userName={userName} />, { transition: 'none' }),
      }}
      categoriesHeading="Services offered"
      eventsHeading="Recommendations for you"
      seeMore
      categories={USER_CATEGORIES}
      onCategory={({ label }) =>
        void navigator.push(<EventsScreen category={label} userName={userName} />, { transition: 'none' })
      }
    />
  );
}
