import { openLinkTarget } from '../../../core/links/openLinkTarget';
import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import type { TestimonialsSection } from '../models/homeSections';
import { GradientPillButton } from './GradientPillButton';
import { showReviewFormSheet } from './ReviewFormSheet';
import styles from './ReviewsSummaryCard.module.css';

export const DEFAULT_REVIEW_BUTTON = 'Laisser un avis';

/** The invitation under the home's reviews: a few words, the button that opens the review sheet, and an optional second link. */
export function ReviewsSummaryCard({ section }: { section: TestimonialsSection }) {
  const navigator = useNavigator();
  const linkHost = useLinkHost();
  const title = LabelSanitizer.cleanLabel(section.reviewTitle);
  const text = LabelSanitizer.cleanLabel(section.reviewText);
  const button = section.reviewButton.trim() !== '' ? section.reviewButton : DEFAULT_REVIEW_BUTTON;
  const target = section.secondButtonTarget;
  const secondLabel = section.secondButtonText;
  const hasSecond = secondLabel !== '' && target.kind !== 'none' && target.kind !== '';
  return (
    <div className={styles.card}>
      {title !== '' && <p className={styles.title}>{tr(title)}</p>}
      {text !== '' && <p className={styles.text}>{tr(text)}</p>}
      <GradientPillButton label={button} icon="chat_bubble" height={46} glow onTap={() => void showReviewFormSheet(navigator)} />
      {hasSecond && (
        <PressableScale className={styles.second} onTap={() => void openLinkTarget(linkHost, target, secondLabel)}>
          <span className={styles.secondLabel}>{tr(LabelSanitizer.cleanLabel(secondLabel))}</span>
          <Icon name="arrow_forward" size={15} />
        </PressableScale>
      )}
    </div>
  );
}
