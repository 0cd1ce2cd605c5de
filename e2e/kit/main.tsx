/*
 * Mounts one page that draws the same column of components twice, under the light theme and under
 * the dark one. The motion choice is read from the query string while the module loads, so it is
 * in place before the first render. Services, products and the QR matrix are made once at module
 * level and shared by both columns, while the search text, the lock, the chip and the amount
 * belong to each column, so a change on one side leaves the other as it was. Handlers without
 * local state to change do nothing, which keeps the page where it is when a control is tapped.
 */
import { StrictMode, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { setMotionOverride } from '../../src/core/motion/motionTier';
import { AppTopBar } from '../../src/design/components/AppTopBar';
import { CopyableCode } from '../../src/design/components/CopyableCode';
import { CountBadge } from '../../src/design/components/CountBadge';
import { EmptyState } from '../../src/design/components/EmptyState';
import { ErrorNotice } from '../../src/design/components/ErrorNotice';
import { GradientIconTile } from '../../src/design/components/GradientIconTile';
import { HeroHeader } from '../../src/design/components/HeroHeader';
import { HomeLogoButton } from '../../src/design/components/HomeLogoButton';
import { IconTile } from '../../src/design/components/IconTile';
import { OfflineBanner } from '../../src/design/components/OfflineBanner';
import { ProductGridSkeleton } from '../../src/design/components/ProductGridSkeleton';
import { ProductSearchField } from '../../src/design/components/ProductSearchField';
import { RemoteImage } from '../../src/design/components/RemoteImage';
import { ScreenBackdrop } from '../../src/design/components/ScreenBackdrop';
import { SectionCard } from '../../src/design/components/SectionCard';
import { SectionTitleRow } from '../../src/design/components/SectionTitleRow';
import { SecureLoadingView } from '../../src/design/components/SecureLoadingView';
import { SettingsGroup } from '../../src/design/components/SettingsGroup';
import { SettingsRow } from '../../src/design/components/SettingsRow';
import { SettingsSwitchRow } from '../../src/design/components/SettingsSwitchRow';
import { SheetActionRow } from '../../src/design/components/SheetActionRow';
import { StaggeredEntrance } from '../../src/design/components/StaggeredEntrance';
import { SuccessCheckBadge } from '../../src/design/components/SuccessCheckBadge';
import { Switch } from '../../src/design/components/Switch';
import { TagPill } from '../../src/design/components/TagPill';
import { WordmarkHeader } from '../../src/design/components/WordmarkHeader';
import { applyAmountInput } from '../../src/design/input/AmountInputFormatter';
import { LeaderRow } from '../../src/design/layout/LeaderRow';
import { GlowBackgroundPainter } from '../../src/design/painters/GlowBackgroundPainter';
import { ProgressRingPainter } from '../../src/design/painters/ProgressRingPainter';
import { QrMatrixPainter } from '../../src/design/painters/QrMatrixPainter';
import { qrMatrixFor } from '../../src/design/painters/qrMatrix';
import { SpotGlowPainter } from '../../src/design/painters/SpotGlowPainter';
import { withAlpha } from '../../src/design/palette/argb';
import { SnapScroller } from '../../src/design/scroll/SnapScroller';
import { DesignServicesProvider, type DesignServices } from '../../src/design/services/DesignServices';
import controls from '../../src/design/theme/controls.module.css';
import { DesignThemeProvider } from '../../src/design/theme/DesignThemeProvider';
import { useAppPalette } from '../../src/design/theme/themeContext';
import { DesignTokens } from '../../src/design/tokens/DesignTokens';
import { PageDots } from '../../src/features/catalogue/components/PageDots';
import { ProductCard } from '../../src/features/catalogue/components/ProductCard';
import { Product } from '../../src/core/catalog/Product';
import './kit.css';

// A test-only page: every shared component, in the light and the dark theme.

const params = new URLSearchParams(location.search);
const motion = params.get('motion');
// Only these two exact words count. A missing parameter gives null and any other text, `LITE`
// included, is passed over, so no override is set in those cases. The check also narrows the
// string to the type the call takes.
if (motion === 'lite' || motion === 'full') setMotionOverride(motion);

/** Images for the kit: drawn here, never fetched. */
async function kitImageBytes(url: string): Promise<Uint8Array | null> {
  if (url.includes('pending')) return new Promise<Uint8Array | null>(() => undefined);
  // The canvas is never added to the page; it serves only to produce bytes. Its 320 × 200 size is
  // repeated in the gradient and in the filled rectangle, so the three have to change together or
  // part of the picture stays transparent.
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 200;
  const ctx = canvas.getContext('2d');
  // A browser may refuse a 2D context. The answer is then null, the same as for a failed encoding
  // below, so the caller has one case to handle.
  if (!ctx) return null;
  // The gradient line runs from the top left corner (0, 0) to the bottom right one (320, 200), so
  // the first colour is pure only in the first corner and the second only in the last.
  const g = ctx.createLinearGradient(0, 0, 320, 200);
  g.addColorStop(0, '#5364ff');
  g.addColorStop(1, '#e63da9');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 320, 200);
  // A canvas call uses the fill style set at that moment. White has to come after the rectangle
  // and before the text: earlier it would paint the background white, later the text would take
  // the gradient and vanish into it.
  ctx.fillStyle = '#ffffff';
  ctx.font = '800 44px sans-serif';
  ctx.fillText('PIN 500', 40, 120);
  // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited. Called
  // without a type it encodes PNG, and it hands over null when the picture cannot be encoded.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve));
  // The blob's buffer is wrapped as bytes because the loader's contract is a `Uint8Array`, not a
  // blob or an address.
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * A partial set: just the picture loader and the copy action are replaced here. The object lives
 * outside the components, so it keeps one identity over all renders and does not look like a new
 * value to the provider.
 */
const services: Partial<DesignServices> = {
  loadImageBytes: kitImageBytes,
  // Reports success without touching the clipboard, so a copy button can be tapped in a test
  // browser that grants no clipboard permission.
  copyText: () => Promise.resolve(true),
};

/**
 * Both products go through the JSON parser, so the cards get them in parsed form. They are chosen
 * to differ: the first is of type variable and carries a status, the second is out of stock and
 * carries a sale badge. The ids must stay distinct, since they are the React keys in the catalogue
 * section.
 */
const kitProducts = [
  Product.fromJson({ id: 1, name: 'Free Fire 520 Diamants', price: 690, type: 'variable', status: { text: 'NOUVEAU', type: 'new' } }),
  Product.fromJson({ id: 2, name: 'Carte Razer Gold 20 $', price: 2760, in_stock: false, badge: { text: '-20 %', type: 'sale' } }),
];

/**
 * Worked out once on load, not in the component, so neither the second column nor a later render
 * repeats the work.
 */
const qr = qrMatrixFor('https://localhost/portefeuille/?kzr_recipient=PV-20418');

/**
 * The title is both the visible caption and the `data-kit` value, so rewording it also changes
 * what a selector has to look for. Each title occurs twice on the page, once per theme; to reach a
 * single section, a selector must go through `data-kit-theme` as well.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="section" data-kit={title}>
      <p className="caption">{title}</p>
      {children}
    </section>
  );
}

/**
 * A controlled input whose text passes through the amount formatter on each change. The formatter
 * receives the live element and the text and selection left by the previous change, and what it
 * returns becomes both the shown value and the next "previous".
 */
function AmountField() {
  const [value, setValue] = useState('');
  // Kept in a ref because it is only read inside the change handler and must not cause a render of
  // its own. It starts as empty text with the caret at 0, which matches the initial value of the
  // field.
  const previous = useRef({ text: '', selectionStart: 0, selectionEnd: 0 });
  return (
    <input
      className={controls.inputField}
      inputMode="decimal"
      placeholder="Montant (HTG)"
      value={value}
      onChange={(e) => {
        // Has to run before the next line, which overwrites the earlier text and selection that
        // the formatter is given here.
        const text = applyAmountInput(e.currentTarget, previous.current);
        // The selection is read after the formatter has run, so a caret it has moved is stored
        // where it ended up. The DOM type allows null for a selection, and then the end of the
        // text is used: for `125` both ends become 3. With `??` a real position of 0 is kept.
        previous.current = { text, selectionStart: e.currentTarget.selectionStart ?? text.length, selectionEnd: e.currentTarget.selectionEnd ?? text.length };
        // Stores the formatter's text, not the raw input, so React writes the formatted amount
        // back into the field.
        setValue(text);
      }}
    />
  );
}

/**
 * The whole exhibit for one theme. It must be rendered inside a theme provider, because the
 * palette it reads supplies the colours it passes on to tags, tiles and painters. Fixed colours
 * appear only where a panel keeps the same look in both themes, such as the dark one behind the
 * spot glow.
 */
function KitColumn() {
  const palette = useAppPalette();
  const [search, setSearch] = useState('free fire');
  // One value drives two controls, the plain switch under "Contrôles" and the wallet lock row
  // under "Réglages", so flipping either one moves the other in the same column.
  const [lock, setLock] = useState(true);
  const [chosen, setChosen] = useState(false);
  return (
    <div className="column">
      <ScreenBackdrop>
        <AppTopBar actions={<CountBadge tooltip="Panier" icon="shopping_cart" onClick={() => undefined} count={3} />} />
        <AppTopBar showBack={false} title={<HomeLogoButton compact />} actions={<CountBadge tooltip="Notifications" icon="notifications" onClick={() => undefined} count={120} />} />
        <Section title="En-têtes">
          <HeroHeader title="Portefeuille" subtitle="Votre solde et vos transferts, en toute sécurité." icon="account_balance_wallet" />
          <div className="row">
            <WordmarkHeader />
            <WordmarkHeader compact />
            <div className="narrow">
              <WordmarkHeader />
            </div>
          </div>
          <SectionTitleRow title="Meilleures ventes" actionLabel="Tout voir" onAction={() => undefined} />
          <LeaderRow main={<span style={{ font: '800 19px/1.26 system-ui', color: 'var(--pv-text)' }}>Cartes cadeaux</span>} trailing={<TagPill text="NOUVEAU" color={palette.accentText} fill={palette.primarySoft} />} referenceLineHeight={24} lineColor={palette.border} />
        </Section>
        <Section title="Cartes et tuiles">
          <StaggeredEntrance>
            <SectionCard onTap={() => undefined}>
              <div className="row">
                <IconTile icon="sports_esports" shadow />
                <IconTile icon="card_giftcard" glow={palette.eyebrow} shadow />
                <IconTile icon="payments" glow={palette.success} side={56} iconSize={26} shadow />
                <GradientIconTile icon="bolt" color={palette.accentText} />
                <GradientIconTile icon="delete" color={palette.dangerText} />
                <SuccessCheckBadge />
              </div>
            </SectionCard>
          </StaggeredEntrance>
          <StaggeredEntrance delay={110}>
            <div className="row">
              <TagPill text="PROMO" color={palette.ink} fill={palette.warning} />
              <TagPill text="Livraison instantanée" color={palette.successText} fill={withAlpha(palette.success, 0.14)} />
              <CountBadge tooltip="Favoris" icon="favorite" onClick={() => undefined} />
              <CopyableCode code="7F3K-92QA-11LM" showCode />
              <CopyableCode code="7F3K-92QA-11LM" />
            </div>
          </StaggeredEntrance>
        </Section>
        <Section title="Contrôles">
          <ProductSearchField value={search} onChange={setSearch} />
          <ProductSearchField value="" onChange={() => undefined} error />
          <AmountField />
          <div className="row">
            <button type="button" className={controls.filledButton}>
              Payer
            </button>
            <button type="button" className={controls.outlinedButton}>
              Annuler
            </button>
            <button type="button" className={controls.textButton}>
              Plus tard
            </button>
            <button type="button" className={controls.filledButton} disabled>
              Indisponible
            </button>
          </div>
          <div className="row">
            <span className={chosen ? controls.chipSelected : controls.chip} onClick={() => setChosen(!chosen)}>
              Jeux
            </span>
            <span className={controls.chip}>Cartes cadeaux</span>
            <Switch checked={lock} onChange={setLock} label="Verrou" />
          </div>
        </Section>
        <Section title="Réglages">
          <SettingsGroup>
            <SettingsRow icon="translate" title="Langue" subtitle="Français" onTap={() => undefined} />
            <SettingsRow icon="notifications" title="Notifications" subtitle="Commandes, portefeuille" onTap={() => undefined} count={4} pill={{ text: 'NOUVEAU', color: palette.accentText, fill: palette.primarySoft }} />
            <SettingsSwitchRow icon="fingerprint" title="Verrou du portefeuille" subtitle="Demander l’empreinte à l’ouverture." value={lock} onChange={setLock} />
            <SettingsSwitchRow icon="verified_user" title="Confirmation des transferts" subtitle="" value onChange={() => undefined} disabledReason="Aucun verrou d’écran n’est configuré sur ce téléphone." />
            <SettingsRow icon="delete" title="Supprimer mon compte" subtitle="" onTap={() => undefined} destructive />
          </SettingsGroup>
          <SectionCard padding="8px 12px">
            <SheetActionRow icon="share" label="Partager le reçu" onTap={() => undefined} />
            <SheetActionRow icon="block" label="Retirer l’appareil" onTap={() => undefined} destructive />
          </SectionCard>
        </Section>
        <Section title="États">
          <OfflineBanner />
          <OfflineBanner message="Dernière mise à jour il y a 5 min." />
          <ErrorNotice message="Le paiement n’a pas pu être confirmé." reference="W-4821" />
          <EmptyState icon="shopping_cart" title="Votre panier est vide" message="Ajoutez un produit pour commencer." actionLabel="Voir la boutique" onAction={() => undefined} />
          <SectionCard padding={0}>
            <SecureLoadingView />
          </SectionCard>
        </Section>
        <Section title="Images">
          <div className="row">
            <RemoteImage url="https://localhost/kit/carte.png" width={120} height={80} radius={12} />
            <RemoteImage url="https://localhost/kit/pending.png" width={120} height={80} radius={12} />
            <RemoteImage url="https://cdn.example.com/carte.png" width={120} height={80} radius={12} />
          </div>
        </Section>
        <Section title="Peintres">
          <div className="panel">
            <GlowBackgroundPainter colors={[palette.primary, palette.eyebrow]} opacity={0.5} dots dotColor={withAlpha(palette.primary, 0.22)} />
            <p className="panelText">Recharges en 1 min</p>
          </div>
          <div className="panel" style={{ background: '#0a0a23' }}>
            <SpotGlowPainter color={0xff8060f6} opacity={0.6} dots dotColor={withAlpha(0xffffffff, 0.11)} />
            <p className="panelText" style={{ color: '#fff' }}>
              Bon Taliro
            </p>
          </div>
          <div className="row">
            <ProgressRingPainter progress={0.68} trackColor={palette.surfaceSoft} progressColor={palette.primary} size={72} />
            <ProgressRingPainter progress={0.04} trackColor={palette.surfaceSoft} progressColor={palette.success} size={72} />
            <div className="qr">
              <QrMatrixPainter matrix={qr} label="Code de réception" />
            </div>
          </div>
        </Section>
        <Section title="Carrousel">
          <SnapScroller extent={162} gap={12} label="Cartes">
            {['Free Fire', 'PUBG', 'Netflix', 'Steam', 'PlayStation', 'Spotify'].map((name) => (
              <div key={name} className="slide">
                {name}
              </div>
            ))}
          </SnapScroller>
        </Section>
        <Section title="Grille">
          <ProductGridSkeleton />
        </Section>
        <Section title="Catalogue">
          <div className="row">
            {kitProducts.map((product, i) => (
              <ProductCard key={product.id} product={product} width={176} onOpen={() => undefined} showBuyBox showLabel showStatus showHeart isFavourite={i === 1} onFavourite={() => undefined} />
            ))}
          </div>
          <PageDots count={8} current={2} onSelect={() => undefined} />
        </Section>
      </ScreenBackdrop>
    </div>
  );
}

/**
 * The services provider stands above both columns, the theme provider inside each.
 * `applyToDocument` is off because a single document cannot be light and dark at once; each theme
 * has to stay within its own wrapper.
 */
function Kit() {
  return (
    <DesignServicesProvider services={services}>
      <div className="kit">
        {(['light', 'dark'] as const).map((mode) => (
          <div key={mode} data-kit-theme={mode}>
            <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode={mode} applyToDocument={false}>
              <KitColumn />
            </DesignThemeProvider>
          </div>
        ))}
      </div>
    </DesignServicesProvider>
  );
}

// The page must already contain an element with the id `root` when this module runs; otherwise
// null gets past the `!` and `createRoot` throws. Strict mode renders components twice in a
// development build, so rendering here has to stay free of side effects.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Kit />
  </StrictMode>,
);
