import { PlaceholderPage } from '../components/placeholder_page';

export function SignUpScreen() {
  return <PlaceholderPage name="SignUpScreen" />;
}
