import { useEffect } from 'react';
import { LoginPage } from '../src/login';
import { useLocale } from '../src/l10n';
import { preloadMainFrame } from '../src/pages';
import { onFirstInput } from '../src/platform/first_input';

export default function Login() {
  const locale = useLocale();
  // The dashboard's code is fetched once the user starts on the form, while they type: a page
  // left idle loads no more than the form.
  useEffect(() => onFirstInput(() => void preloadMainFrame(locale).catch(() => undefined)), [locale]);
  return <LoginPage />;
}
