/*
 * Shows a sign-up card with one address field and a button, and acts on what the customer typed.
 * Submitting the form and pressing the button lead to the same function, which hands the address
 * and the section's action URL to newsletterOutcome. That result either opens an external link or
 * becomes a short message through the messenger. The address lives only in this component's state.
 */
import { useContext, useState, type FormEvent } from 'react';

import { tr } from '../../../core/i18n/translate';
import { openExternalLink } from '../../../core/links/openLinkTarget';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { cssColor, WHITE } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import type { NewsletterSection } from '../models/homeSections';
import { newsletterOutcome } from './newsletter';
import styles from './NewsletterBlock.module.css';

const MESSAGE_MS = 4000;

/** The offers sign-up card: a valid address goes to the shop's sign-up page, or the customer is thanked. */
export function NewsletterBlock({ section }: { section: NewsletterSection }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // The messenger can be absent, hence the optional calls below: links still open in that case,
  // but the messages are silently dropped.
  const messenger = useContext(MessengerContext);
  const linkHost = useLinkHost();
  // Kept with the block, so the typed address survives scrolling and reloads of the layout.
  const [email, setEmail] = useState('');
  // Drives the field's outline, 1.6px in the accent when focused and 1px in the border colour
  // otherwise. It is an inset shadow, which takes no layout room, so the field does not shift as
  // it thickens.
  const [focused, setFocused] = useState(false);
  const accent = section.accentStart ?? palette.primary;
  // Each end falls back on its own. A section that sets only accentStart gets a gradient from that
  // colour to the last stop of the palette's call-to-action gradient.
  const gradient = [accent, section.accentEnd ?? palette.ctaGradient[palette.ctaGradient.length - 1]];
  const tile = surfaceStyleFor(palette, tier, 'accentTile', palette.surfaceInput, accent);
  const text = LabelSanitizer.cleanLabel(tr(section.text));

  // The address is judged as it stands at the moment of the press. Nothing here clears the field,
  // so after an error the customer can correct the text instead of typing it again.
  const submit = () => {
    const outcome = newsletterOutcome(email, section.actionUrl);
    // A new attempt takes the place of what the last one said.
    messenger?.hide();
    // Opening a link ends the attempt here, so this path shows no message of its own.
    if (outcome.kind === 'open') {
      void openExternalLink(linkHost, outcome.url);
      return;
    }
    // Both messages carry the text chosen by newsletterOutcome and last equally long; only the
    // icon and tone tell failure from success.
    if (outcome.error) messenger?.show({ text: outcome.text, icon: 'error_outline', tone: 'error', durationMs: MESSAGE_MS });
    else messenger?.show({ text: outcome.text, icon: 'mark_email_read', tone: 'success', durationMs: MESSAGE_MS });
  };

  // Without preventDefault the browser would submit the form itself and load a page, losing the
  // app's state.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    submit();
  };

  // noValidate turns off the browser's own check of the email field, so newsletterOutcome alone
  // decides what counts as a valid address and the customer sees the app's message rather than a
  // native bubble.
  return (
    <form className={styles.card} onSubmit={onSubmit} noValidate data-testid="newsletter">
      <div className={styles.header}>
        <span className={styles.tile} style={{ ...surfaceCss(tile), borderRadius: 9.6 }} aria-hidden="true">
          <KeywordIcon keyword={section.icon} size={20} color={accent} />
        </span>
        <div className={styles.texts}>
          {/* The tile already draws the block's icon: the title's emoji would draw it twice. */}
          <EmojiIconLabel
            text={LabelSanitizer.cleanLabel(tr(section.title))}
            verbatim
            iconColor={accent}
            style={{ fontSize: 18, fontWeight: 800, letterSpacing: -0.3, lineHeight: 22 / 18, color: cssColor(palette.text) }}
          />
          {text !== '' && <p className={styles.text}>{text}</p>}
        </div>
      </div>
      <input
        className={styles.field}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="done"
        value={email}
        placeholder={LabelSanitizer.cleanLabel(tr(section.placeholder))}
        aria-label={LabelSanitizer.cleanLabel(tr(section.placeholder))}
        onChange={(e) => setEmail(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ boxShadow: `inset 0 0 0 ${focused ? 1.6 : 1}px ${cssColor(focused ? accent : palette.border)}` }}
      />
      <div className={styles.button}>
        <GradientPillButton
          label={section.buttonText}
          onPress={submit}
          gradient={gradient}
          height={44}
          radius={22}
          leadingIcon="mail"
          fontSize={13}
          letterSpacing={0.8}
          capitals
          stretch
          labelColor={WHITE}
        />
      </div>
    </form>
  );
}
