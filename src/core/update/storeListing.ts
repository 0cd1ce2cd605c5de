/** Opens an address in another application; true when it was handed over. */
export type OpenExternal = (url: string) => Promise<boolean>;

export const STORE_APP_ID = 'com.pavonelstore.app';
export const STORE_APP_LINK = `market://details?id=${STORE_APP_ID}`;
export const STORE_WEB_PAGE = `https://play.google.com/store/apps/details?id=${STORE_APP_ID}`;

async function tryOpen(openExternal: OpenExternal, url: string): Promise<boolean> {
  try {
    return await openExternal(url);
  } catch {
    return false;
  }
}

/** The store app first, then the store's web page; nothing happens when neither opens. */
export async function openStoreListing(openExternal: OpenExternal): Promise<void> {
  if (await tryOpen(openExternal, STORE_APP_LINK)) return;
  await tryOpen(openExternal, STORE_WEB_PAGE);
}

export async function openStoreWebPage(openExternal: OpenExternal): Promise<void> {
  await tryOpen(openExternal, STORE_WEB_PAGE);
}
