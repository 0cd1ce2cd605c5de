import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiClient } from './core/api/ApiClient';
import { ApiError } from './core/api/ApiError';
import { JsonDiskCache } from './core/cache/JsonDiskCache';
import { type SiteConfig } from './core/config/SiteConfig';
import { buildSettings } from './core/settings';
import { createPlatform } from './platform';

const platform = createPlatform();
const cache = new JsonDiskCache(platform.files);
const api = new ApiClient({ http: platform.createHttp(), secureStorage: platform.secureStorage, cache });

if (buildSettings.testMode) {
  // End-to-end tests drive the real client inside the built app.
  (window as unknown as { __pavonelTest: unknown }).__pavonelTest = { api, cache };
}

type Probe = { state: 'loading' } | { state: 'ready'; config: SiteConfig } | { state: 'offline'; message: string };

function BootProbe() {
  const [probe, setProbe] = useState<Probe>({ state: 'loading' });
  useEffect(() => {
    let alive = true;
    void api.loadSession().then(async () => {
      try {
        const config = await api.fetchSiteConfig();
        if (alive) setProbe({ state: 'ready', config });
      } catch (e) {
        if (alive) setProbe({ state: 'offline', message: e instanceof ApiError ? e.message : String(e) });
      }
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <main data-boot={probe.state} style={{ fontFamily: 'Roboto, sans-serif', padding: 24 }}>
      <h1>Pavonel Store</h1>
      {probe.state === 'loading' && <p>Chargement sécurisé…</p>}
      {probe.state === 'ready' && (
        <p data-testid="config">
          Configuration reçue · version minimale {probe.config.minAppVersion}
          {probe.config.maintenance ? ' · maintenance' : ''}
        </p>
      )}
      {probe.state === 'offline' && <p role="alert">{probe.message}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BootProbe />
  </StrictMode>,
);
