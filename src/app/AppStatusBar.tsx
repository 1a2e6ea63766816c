import { StatusBar } from 'expo-status-bar';

/** The phone's status bar, drawn dark on the app's white pages. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
