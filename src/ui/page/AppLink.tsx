import { useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AppLinkProps {
  /** The app path the link opens. */
  href: string;
  className?: string;
  children: ReactNode;
}

/**
 * A plain link to an app path that opens it through Ionic's router (a forward page change), for
 * a control drawn by the app itself rather than by one of the toolkit's components.
 */
export function AppLink({ href, className, children }: AppLinkProps) {
  const router = useIonRouter();
  return (
    <a
      className={className}
      href={href}
      onClick={(event) => {
        event.preventDefault();
        router.push(href);
      }}
    >
      {children}
    </a>
  );
}
