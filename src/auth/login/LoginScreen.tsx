import { StyleSheet, View } from 'react-native';

import type { TabScreenProps } from '../../ui/dashboard/TabScreenProps';
import { onDemand } from '../../ui/onDemand';
import { useController } from '../../ui/views/useController';
import { white } from '../../ui/theme/colors';
import { AppHeader } from '../../ui/views/AppHeader';
import { AuthService } from '../../core/session/AuthService';
import { LoginForm } from './LoginForm';
import { LoginScreenController } from './LoginScreenController';

export const LOGIN_TITLE = 'Login';
export const PROFILE_TITLE = 'Profile';

/**
 * The account screen: the login form to a guest, the member's profile with the settings button
 * to a member. It is both the dashboard's last tab and the route "/loginScreen".
 */
export function LoginScreen(_props: Partial<TabScreenProps>) {
  const controller = useController(LoginScreenController);
  // The session tells when somebody logs in or out, so the screen swaps its body.
  const auth = useController(AuthService);
  const loggedIn = auth.isUserLoggedIn('LoginScreen');
  return (
    <View style={styles.page} testID="login-screen">
      <AppHeader title={loggedIn ? PROFILE_TITLE : LOGIN_TITLE} showSettings={loggedIn} />
      {loggedIn ? <ProfileBody parts={controller} /> : <LoginForm controller={controller} />}
    </View>
  );
}

/** The route "/profileScreenV2": the member's profile alone, drawn by the account tab's parts. */
export function ProfileRouteScreen() {
  return <ProfileBody parts={useController(LoginScreenController)} />;
}

/** The member's profile, in a chunk of its own: a guest never loads it. */
const ProfileBody = onDemand('ProfileScreenV2', () =>
  import('../../profile/ProfileScreenV2').then((m) => m.ProfileScreenV2),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
});
