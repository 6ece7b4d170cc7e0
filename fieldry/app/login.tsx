import { useEffect } from 'react';
import { LoginPage } from '../src/login';
import { MainFramePage } from '../src/pages';

/** Once the sign-in page is up, the dashboard's code is fetched while the user types. */
const PRELOAD_AFTER_MS = 300;

export default function Login() {
  useEffect(() => {
    const timer = setTimeout(() => void MainFramePage.preload().catch(() => undefined), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LoginPage />;
}
