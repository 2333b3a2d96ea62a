import { StyleSheet } from 'react-native';

import { assets } from '../assets';
import { Button } from '../components/button';
import { SPORTS } from '../models/sports';
import { useNavigator } from '../navigation';
import { useExitOnBack } from './home_back';
import { HomeLayout } from './home_layout';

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
      aboveCategories={
        <Button
          variant="secondary"
          role="link"
          label="My Events"
          onPress={() => navigator.open('ProviderEventsScreen', {})}
          style={styles.myEvents}
        />
      }
      categoriesHeading="Services categories"
      eventsHeading="Active events & services"
      categories={SPORTS}
      onCategory={({ label }) => {
        // The category list needs a name to show; without one the tile opens nothing.
        if (userName === null) return;
        navigator.open('EventsScreen', { category: label, userName }, { transition: 'none' });
      }}
    />
  );
}

const styles = StyleSheet.create({
  myEvents: { marginHorizontal: 16, marginTop: 16, minHeight: 48, borderRadius: 12, justifyContent: 'center' },
});
