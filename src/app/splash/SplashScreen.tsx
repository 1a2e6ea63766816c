import { useController } from '../views/useController';
import { SplashScreenController } from './SplashScreenController';
import { SplashView } from './SplashView';
import { WarmUp } from './WarmUp';

/** The first route: it stays until `decideStartRoute` opens where the member lands. */
export function SplashScreen() {
  useController(SplashScreenController);
  return (
    <>
      <SplashView testID="splash-screen" />
      <WarmUp />
    </>
  );
}
