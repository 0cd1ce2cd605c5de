/** -11° and +6°, in radians. */
export const BACK_CARD_ROTATION = -0.19198621771937624;
/**
 * Positive angles turn clockwise on screen because y runs downwards, so the two cards lean
 * opposite ways.
 */
export const FRONT_CARD_ROTATION = 0.10471975511965977;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Sizes of the loyalty card scene; positions are offsets from the stage centre, y downwards. */
export interface CardStageGeometry {
  readonly stageWidth: number;
  readonly stageHeight: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly scale: number;
  readonly outerRing: number;
  readonly innerRing: number;
  readonly backCentre: Point;
  readonly frontCentre: Point;
  readonly badgeSize: number;
  readonly badgeCentre: Point;
}

/**
 * Half the width and height of the upright box around a w × h card turned by theta. Absolute
 * values make the sign of the angle irrelevant.
 */
function halfExtents(w: number, h: number, theta: number): Point {
  const c = Math.abs(Math.cos(theta));
  const s = Math.abs(Math.sin(theta));
  return { x: (w * c + h * s) / 2, y: (w * s + h * c) / 2 };
}

/** The scene for the width offered by the parent; both rotated cards stay inside and centred. */
export function cardStageGeometry(availableWidth: number): CardStageGeometry {
  const stageWidth = Math.max(0, availableWidth);
  // The card takes 78 % of the stage up to 262: a stage of 300 gives 234, and one of 400 is
  // capped.
  const w = Math.min(262, 0.78 * stageWidth);
  const h = (w * 156) / 262;
  const s = w / 262;

  // Provisional offsets; the pair is not yet centred, since the cards are shifted by unequal
  // amounts.
  const back = { x: -0.08 * w, y: -0.24 * h };
  const front = { x: 0.08 * w, y: 0.12 * h };
  const eb = halfExtents(w, h, BACK_CARD_ROTATION);
  const ef = halfExtents(w, h, FRONT_CARD_ROTATION);
  const left = Math.min(back.x - eb.x, front.x - ef.x);
  const right = Math.max(back.x + eb.x, front.x + ef.x);
  const top = Math.min(back.y - eb.y, front.y - ef.y);
  const bottom = Math.max(back.y + eb.y, front.y + ef.y);
  // Moves the middle of the box around both cards to the stage centre. Both cards get the same
  // shift, so their overlap is unchanged.
  const dx = -(left + right) / 2;
  const dy = -(top + bottom) / 2;
  const backCentre = { x: back.x + dx, y: back.y + dy };
  const frontCentre = { x: front.x + dx, y: front.y + dy };

  // As s is at most 1, the badge shrinks with the card but stops at 36, reached when s falls below
  // about 0.78.
  const z = Math.min(46, Math.max(36, 46 * s));
  const cos = Math.cos(FRONT_CARD_ROTATION);
  const sin = Math.sin(FRONT_CARD_ROTATION);
  // The front card's top right corner, (w/2, -h/2), turned by the card's angle and added to its
  // centre. The badge is placed from this point and so follows the tilt.
  const corner = { x: frontCentre.x + (w / 2) * cos + (h / 2) * sin, y: frontCentre.y + (w / 2) * sin - (h / 2) * cos };

  return {
    stageWidth,
    stageHeight: h + 96 * s,
    cardWidth: w,
    cardHeight: h,
    scale: s,
    outerRing: 1.03 * w,
    innerRing: 0.72 * w,
    backCentre,
    frontCentre,
    badgeSize: z,
    badgeCentre: { x: corner.x - 0.2 * z, y: corner.y - 0.3 * z },
  };
}
