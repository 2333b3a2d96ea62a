/*
 * The first intro page: its SKIP button, with an arrow, opens sign-in.
 */
import { IntroPage } from './intro_page';

export function IntroPageOne() {
  return (
    <IntroPage
      action="SKIP"
      withArrow
      message="We help you know the location of the nearest fitness/wellness service providers."
      markerAtEnd={false}
    />
  );
}
