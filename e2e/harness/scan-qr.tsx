// A page for the browser tests: the app's navigator with a button that opens ScanQRScreen and
// lists every value it closed with.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { serviceRegistry } from '../../src/core/di/service-registry.ts';
import { CameraScanner } from '../../src/device/camera/port.ts';
import { WebCameraScanner } from '../../src/device/camera/web.ts';
import { PermissionService } from '../../src/device/permission/port.ts';
import { PermissionServiceHandler } from '../../src/device/permission/web.ts';
import { AppNavigator } from '../../src/ui/app/navigator/app-navigator.tsx';
import { useNavigator } from '../../src/ui/app/navigator/navigator-context.ts';
import { ScanQRScreen } from '../../src/ui/scan-qr/scan-qr-screen.tsx';
import { installAppTheme } from '../../src/ui/theme/app-theme.ts';

serviceRegistry.registerLazySingleton(CameraScanner, () => new WebCameraScanner());
serviceRegistry.registerFactory(PermissionService, () => new PermissionServiceHandler());

function Home() {
  const navigator = useNavigator();
  const [results, setResults] = useState<readonly (string | undefined)[]>([]);
  const title = new URLSearchParams(location.search).get('title') ?? undefined;
  return (
    <main>
      <button
        type="button"
        onClick={() => {
          void navigator.push<string>(<ScanQRScreen title={title} />).then((value) => {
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
  createRoot(root).render(
    <StrictMode>
      <AppNavigator routes={{ '/': Home, '/menu': Home, '/login': Home }} initialRoute="/" />
    </StrictMode>,
  );
}
