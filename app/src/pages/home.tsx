/*
 * Fills the shared home layout with the user home's texts, picture and categories, and has Back
 * ask before the app is left. The layout gets callbacks and does not need to know the routes; each
 * callback opens a screen and passes userName on.
 */
import { assets } from '../assets';
import { USER_HOME_SPORTS } from '../models/sports';
import { useNavigator } from '../navigation';
import { NextEventCard } from '../tickets/next_event_card';
import { useExitOnBack } from './home_back';
import { HomeLayout } from './home_layout';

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
        // Replaces the page without a slide, as the category tiles below do.
        onPress: () => navigator.open('EventsNearYouScreen', { userName }, { transition: 'none' }),
      }}
      categoriesHeading="Services offered"
      eventsHeading="Recommendations for you"
      seeMore={{
        // Giving these two callbacks makes the headings show "See more"; the provider home passes
        // none and has no such links.
        categories: () => navigator.open('AllCategoriesScreen', { userName }),
        events: () => navigator.open('AllEventsScreen', { userName }),
      }}
      aboveCategories={<NextEventCard />}
      categories={USER_HOME_SPORTS}
      onCategory={({ label }) => navigator.open('EventsScreen', { category: label, userName }, { transition: 'none' })}
    />
  );
}
