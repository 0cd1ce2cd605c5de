import './styles/global.css';

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ImageByteCache, installImageByteCache } from './core/cache/ImageByteCache';
import { JsonDiskCache } from './core/cache/JsonDiskCache';
import { AppController } from './core/controller/AppController';
import { LinkTarget } from './core/links/LinkTarget';
import { openLinkTarget } from './core/links/openLinkTarget';
import { openSitePage } from './core/links/openSitePage';
import { frameQualityMonitor } from './core/motion/motionTier';
import { installProtection } from './core/protection/ScreenProtection';
import { buildSettings } from './core/settings';
import { probeAppInfo, readCrashDsn, runWithCrashReporting } from './core/startup';
import { createPlatform } from './platform';
import { applyTransparentStatusBar } from './platform/statusBar';
import { AppRoot } from './shell/AppRoot';
import { createAppServices } from './app/appServices';
import { createFeatureTable, exposeScreensForTests } from './app/features';
import { Messenger } from './shell/messenger/Messenger';
import { BackDispatcher } from './shell/navigator/BackDispatcher';
import { Navigator } from './shell/navigator/Navigator';
import { createLinkHost } from './shell/useLinkHost';

async function start(): Promise<void> {
  const platform = createPlatform();
  await probeAppInfo(platform.native);
  // 64 images and 24 MiB in memory.
  installImageByteCache(new ImageByteCache(platform.files, platform.createHttp()));
  void applyTransparentStatusBar();
  frameQualityMonitor.install();
  installProtection(platform.native, platform.clipboard);
  const features = createFeatureTable(platform);
  exposeScreensForTests(features);
  const cache = new JsonDiskCache(platform.files);
  const dsn = await readCrashDsn(cache);
  await runWithCrashReporting(dsn, () => {
    // Created outside the view tree so that React's double effects in development cannot
    // dispose it; the root only reads it.
    const controller = new AppController({ platform, services: createAppServices(platform), cache });
    const navigator = new Navigator();
    const messenger = new Messenger();
    if (buildSettings.testMode) {
      // End-to-end tests drive the real controller inside the built app; their link host keeps
      // the site-page check that test mode otherwise skips.
      const linkHost = createLinkHost({ controller, platform, navigator, messenger, screens: features.screens, isMounted: () => true, testMode: false });
      const links = {
        open: (target: unknown, fallbackTitle?: string) => openLinkTarget(linkHost, LinkTarget.fromJson(target), fallbackTitle),
        openSitePage: (path: string, title: string) => openSitePage(linkHost, path, title),
      };
      (window as unknown as { __pavonelTest: unknown }).__pavonelTest = { controller, api: controller.api, cache, navigator, links, money: () => import('./app/moneyTestHooks') };
    }
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppRoot controller={controller} platform={platform} navigator={navigator} backDispatcher={new BackDispatcher()} messenger={messenger} features={features} />
      </StrictMode>,
    );
    void controller.boot();
  });
}

void start();
