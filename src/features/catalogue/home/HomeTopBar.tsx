import { AppScope } from '../../../core/controller/AppScope';
import { Tab } from '../../../core/controller/TabSwitcher';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useScreens } from '../../../shell/featureTable';

/** The home tab's bar: the wordmark and the assistant, notifications and cart shortcuts with their counts. */
export function HomeTopBar() {
  const controller = AppScope.of();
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
            count={controller.unreadChatCount}
            onClick={() => void navigator.pushPage(() => screens.supportChat({ screen: 'home' }), { name: 'chat' })}
          />
          <CountBadge
            tooltip="Notifications"
            icon="notifications"
            count={controller.unreadNotifications}
            onClick={() => void navigator.pushPage(() => screens.notifications(), { name: 'notifications' })}
          />
          <CountBadge tooltip="Panier" icon="shopping_cart" count={controller.cartCount} onClick={() => controller.tabSwitcher.select(Tab.cart)} />
        </>
      }
    />
  );
}
