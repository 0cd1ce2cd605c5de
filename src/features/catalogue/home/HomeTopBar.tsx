/*
 * Draws the app bar for the home tab, without a back arrow and with three counted shortcuts. The
 * counts come from the shared controller through selectors, while the taps go two ways: chat and
 * notifications push a page through the navigator, and the cart switches tab instead, so it adds
 * nothing to the page stack.
 */
import { AppScope } from '../../../core/controller/AppScope';
import { Tab } from '../../../core/controller/TabSwitcher';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';

/** The home tab's bar: the wordmark and the assistant, notifications and cart shortcuts with their counts. */
export function HomeTopBar() {
  // Used only inside the cart's click handler; the numbers on screen come from the selectors
  // below, which are what tie the bar to changes in the counts.
  const controller = AppScope.read();
  const unreadChat = AppScope.select((c) => c.unreadChatCount);
  const unreadNotifications = AppScope.select((c) => c.unreadNotifications);
  const cartCount = AppScope.select((c) => c.cartCount);
  const navigator = useNavigator();
  const screens = useScreens();
  return (
    <AppTopBar
      showBack={false}
      actions={
        <>
          <CountBadge
            tooltip="Assistant"
            icon="forum"
            count={unreadChat}
            onClick={() => void navigator.pushPage(() => screens.supportChat({ screen: 'home' }), { name: 'chat' })}
          />
          <CountBadge
            tooltip="Notifications"
            icon="notifications"
            count={unreadNotifications}
            onClick={() => void navigator.pushPage(() => screens.notifications(), { name: 'notifications' })}
          />
          <CountBadge tooltip="Panier" icon="shopping_cart" count={cartCount} onClick={() => controller.tabSwitcher.select(Tab.cart)} />
        </>
      }
    />
  );
}
