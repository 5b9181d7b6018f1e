import type { ReactElement, ReactNode } from 'react';
import { AuthCubitScope } from './auth-scope.tsx';

/**
 * Wraps the app's pages: one shared `AuthCubit` for all of them, and a text scale fixed at 1.0
 * (sizes in px, no text-size adjustment), so the browser's and the system's font-size settings
 * never change the layout.
 */
export function BaseApp({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <AuthCubitScope>
      <div
        className="base-app"
        style={{ fontSize: 14, WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' }}
      >
        {children}
      </div>
    </AuthCubitScope>
  );
}
