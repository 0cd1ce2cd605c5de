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
import { holdLanguage } from './core/i18n/translate';
import { afterBootFrame, bufferEarlyErrors, probeAppInfo, readCrashDsn, startCrashReporting } from './core/startup';
import { createPlatform } from './platform';
import { applyTransparentStatusBar } from './platform/statusBar';
import { AppRoot } from './shell/AppRoot';
import { createAppServices } from './app/appServices';
import { createFeatureTable } from './app/features';
import { ScriptedDeviceCheck } from './app/scriptedDeviceCheck';
import { Messenger } from './shell/messenger/Messenger';
import { BackDispatcher } from './shell/navigator/BackDispatcher';
import { Navigator } from './shell/navigator/Navigator';
import { createLinkHost } from './shell/useLinkHost';

function start(): void {
  const earlyErrors = bufferEarlyErrors(window);
  const platform = createPlatform();
  // Journeys script the phone's device check, which the browser does not have.
  const deviceCheck = buildSettings.testMode ? new ScriptedDeviceCheck(platform.biometric) : null;
  if (deviceCheck) platform.biometric = deviceCheck;
  // Texts wait for the saved language: a user who chose Creole never sees French first.
  holdLanguage();
  // The splash is drawn first; the version probe and the storage reads run beside it.
  const probe = probeAppInfo(platform.native);
  // 64 images and 24 MiB in memory.
  installImageByteCache(new ImageByteCache(platform.files, platform.createHttp()));
  void applyTransparentStatusBar();
  frameQualityMonitor.install();
  installProtection(platform.native, platform.clipboard, { lifecycle: platform.appLifecycle });
  const features = createFeatureTable(platform);
  const cache = new JsonDiskCache(platform.files);
  const dsn = readCrashDsn(cache);
  // Created outside the view tree so that React's double effects in development cannot
  // dispose it; the root only reads it.
  const controller = new AppController({ platform, services: createAppServices(platform), cache });
  void controller.loadDisplayPreferences();
  const navigator = new Navigator();
  const messenger = new Messenger(platform.screenReader);
  if (buildSettings.testMode) {
    // End-to-end tests drive the real controller inside the built app and push registered pages
    // before a screen of the app offers them; their link host keeps the site-page check that
    // test mode otherwise skips.
    const linkHost = createLinkHost({ controller, platform, navigator, messenger, screens: features.screens, isMounted: () => true, testMode: false });
    const links = {
      open: (target: unknown, fallbackTitle?: string) => openLinkTarget(linkHost, LinkTarget.fromJson(target), fallbackTitle),
      openSitePage: (path: string, title: string) => openSitePage(linkHost, path, title),
    };
    const updateSheet = async (verdict: { route: 'web' | 'play'; required: boolean }) => {
      const { showUpdateSheet } = await import('./core/update/UpdateCheck');
      void showUpdateSheet(
        (request) => navigator.open('sheet', (close) => request.render(() => close()), { dismissible: request.dismissible, name: 'update' }).result,
        controller.config.update,
        verdict,
        {
          native: platform.native,
          tempFiles: platform.tempFiles,
          createHttp: () => platform.createHttp(),
          openExternal: async (url) => (await platform.browser.openExternal(url)) === 'opened',
          mediumImpactHaptic: () => {},
          cache,
        },
      );
    };
    window.__pavonelTest = {
      controller,
      api: controller.api,
      cache,
      navigator,
      links,
      screens: features.screens,
      deviceCheck: deviceCheck!,
      money: () => import('./app/moneyTestHooks'),
      updateSheet,
    };
  }
  // The first frame (the splash) wears the stored colours of the shop when there are some: one
  // small file read, at most 400 ms.
  void controller.restoreDesignTokens().then(() =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <AppRoot controller={controller} platform={platform} navigator={navigator} backDispatcher={new BackDispatcher()} messenger={messenger} features={features} />
      </StrictMode>,
    ),
  );
  // The request headers and the minimum-version gate carry the installed version.
  void probe.then(() => controller.boot());
  // Error tracking never delays the first screens; what fails before it starts is handed to it.
  void afterBootFrame(controller).then(async () => startCrashReporting(await dsn, earlyErrors));
}

start();
