// A page for the browser tests: the app's navigator with a button that opens ScanQRScreen and
// lists every value it closed with.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ServiceRegistry } from '../../src/core/di/service-registry.ts';
import { CameraScanner } from '../../src/device/camera/port.ts';
import { WebCameraScanner } from '../../src/device/camera/web.ts';
import { PermissionService } from '../../src/device/permission/port.ts';
import { PermissionServiceHandler } from '../../src/device/permission/web.ts';
import { AppNavigator } from '../../src/ui/app/navigator/app-navigator.tsx';
import { useNavigator } from '../../src/ui/app/navigator/navigator-contract.ts';
import { ServiceRegistryProvider } from '../../src/ui/app/service-scope.tsx';
import { ScanQRScreen } from '../../src/ui/scan-qr/scan-qr-screen.tsx';
import { installAppTheme } from '../../src/ui/theme/app-theme.ts';

/**
 * Only the services registered here can be resolved on this page; if the screen comes to need
 * another, it has to be added.
 */
const registry = new ServiceRegistry();
// One scanner serves the whole page and is made when first asked for, while the permission service
// below is made anew for each request.
registry.registerLazySingleton(CameraScanner, () => new WebCameraScanner());
registry.registerFactory(PermissionService, () => new PermissionServiceHandler());

function Home() {
  const navigator = useNavigator();
  const [results, setResults] = useState<readonly (string | undefined)[]>([]);
  // `?title=Rack` gives the screen that title. Without the parameter, null becomes undefined, as
  // if no title had been passed; `?title=` stays an empty string.
  const title = new URLSearchParams(location.search).get('title') ?? undefined;
  return (
    <main>
      <button
        type="button"
        onClick={() => {
          // The pushed entry settles with the value the screen passes to `close`. A close without
          // a value is listed too: closing with "A-1" and then with nothing gives the rows "A-1"
          // and "(nothing)".
          void navigator
            .push<string>((close) => <ScanQRScreen title={title} close={close} />)
            .then((value) => {
              // Builds on the latest list, not on the one from the render in which the button was
              // clicked, so earlier results are kept.
              setResults((old) => [...old, value]);
            });
        }}
      >
        Open scanner
      </button>
      <ol aria-label="Results">
        {results.map((value, index) => (
          <li key={index}>{value === undefined ? '(nothing)' : value}</li>
        ))}
      </ol>
    </main>
  );
}

installAppTheme();
const root = document.getElementById('root');
// Strict, as the app runs: the camera view is mounted twice and must still hold one camera.
if (root) {
  // All three routes show the same page, so a move to the menu or the login route still ends on
  // the button and the list.
  createRoot(root).render(
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <AppNavigator routes={{ '/': Home, '/menu': Home, '/login': Home }} initialRoute="/" />
      </ServiceRegistryProvider>
    </StrictMode>,
  );
}
