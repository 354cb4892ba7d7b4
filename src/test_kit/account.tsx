// The account pages (sign-up, policy, forgotten and changed password) on the router, and the user
// notifier at rest.
import { ChangePasswordPage } from '../pages/myself/change_password_page';
import { ForgetPasswordPage } from '../pages/register/forget_password_page';
import { PrivacyPolicyPage } from '../pages/register/privacy_policy_page';
import { RegisterPage } from '../pages/register/register_page';
import { useUserNotifier } from '../provider/user_notifier';
import { mountPages, type TestRouter } from './pages';

/** The account pages and a stand-in at "/other". */
export function mountAccountPages(): TestRouter {
  return mountPages(
    {
      '/register': () => <RegisterPage />,
      '/privacy': () => <PrivacyPolicyPage />,
      '/forget_password': () => <ForgetPasswordPage />,
      '/change_password': () => <ChangePasswordPage />,
    },
    ['/other'],
  );
}

/** Signed out, both countdowns idle, no timers, agreement unset. */
export function resetUserNotifier(): void {
  useUserNotifier.getState().dispose();
  useUserNotifier.setState({
    user: null,
    pinCounting: false,
    newPinCounting: false,
    pinTimer: null,
    newPinTimer: null,
    pinTime: 0,
    newPinTime: 0,
    acceptPolicy: false,
  });
}
