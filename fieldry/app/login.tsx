import { useEffect } from 'react';
import { LoginPage } from '../src/login';
import { useLocale } from '../src/l10n';
import { preloadMainFrame } from '../src/pages';

/** Once the sign-in page is up, the dashboard's code is fetched while the user types. */
const PRELOAD_AFTER_MS = 300;

export default function Login() {
  const locale = useLocale();
  useEffect(() => {
    const timer = setTimeout(() => void preloadMainFrame(locale).catch(() => undefined), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [locale]);
  return <LoginPage />;
}
