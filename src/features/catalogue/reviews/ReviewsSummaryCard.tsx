import { openLinkTarget } from '../../../core/links/openLinkTarget';
import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { useScreens } from '../../../shell/featureTable';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { useLinkHost } from '../../../shell/useLinkHost';
import { SoftPillButton } from '../components/SoftPillButton';
import type { TestimonialsSection } from '../models/homeSections';
import styles from './ReviewsSummaryCard.module.css';

export const DEFAULT_REVIEW_BUTTON = 'Laisser un avis';

/** The invitation under the home's reviews: a few words, the button that opens the review sheet, and an optional second link. */
export function ReviewsSummaryCard({ section }: { section: TestimonialsSection }) {
  const navigator = useNavigator();
  const screens = useScreens();
  // The sheet's code comes through the feature table, fetched on the first tap.
  const openReviewSheet = () => void navigator.open('sheet', () => screens.reviewSheet(), { name: 'review', barrierLabel: 'Fermer' });
  const linkHost = useLinkHost();
  // Looked up before the cleaning, whose no-break spaces the table does not hold.
  const title = LabelSanitizer.cleanLabel(tr(section.reviewTitle));
  const text = LabelSanitizer.cleanLabel(tr(section.reviewText));
  const button = section.reviewButton.trim() !== '' ? section.reviewButton : DEFAULT_REVIEW_BUTTON;
  const target = section.secondButtonTarget;
  const secondLabel = section.secondButtonText;
  const hasSecond = secondLabel !== '' && target.kind !== 'none' && target.kind !== '';
  return (
    <div className={styles.card}>
      {title !== '' && <p className={styles.title}>{title}</p>}
      {text !== '' && <p className={styles.text}>{text}</p>}
      <GradientPillButton label={button} leadingIcon="chat_bubble" height={46} fontSize={14} stretch glow onPress={openReviewSheet} />
      {hasSecond && (
        <div className={styles.second}>
          <SoftPillButton label={secondLabel} onPress={() => void openLinkTarget(linkHost, target, secondLabel)} />
        </div>
      )}
    </div>
  );
}
