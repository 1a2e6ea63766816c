import { useController } from '../../ui/views/useController';
import { SplashScreenController } from './SplashScreenController';
import { SplashView } from '../../ui/splash/SplashView';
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
